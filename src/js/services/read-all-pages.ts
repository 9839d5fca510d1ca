import type { MobileServiceError, TableRows } from '../../platform/mobile-service/mobile-service.port';
import type { BackendId } from './backend-records';

/** Reads one page: at most `top` rows after the first `skip`, with the total count of matching rows. */
export type ReadPage<Row> = (top: number, skip: number) => Promise<TableRows<Row>>;

/** Rows asked for per page; the service may cap it lower, and then its own page size is followed. */
export const OFFERS_PAGE_SIZE = 1000;

/**
 * Every matching row, in the service's order: the first page tells the total count and the service's
 * page size, then the remaining pages are read at once. Resolves only with the whole set; rejects with
 * the first failure of any page, or with a `MobileServiceError` when the pages do not add up (a page
 * without a count, a count that changes between pages, a page shorter or longer than its place in the
 * count, an `id` seen twice). The number of pages is fixed by the first answer, so it never loops.
 */
export async function readAllPages<Row extends { id?: BackendId | null }>(
  readPage: ReadPage<Row>,
): Promise<Row[]> {
  const first = await readPage(OFFERS_PAGE_SIZE, 0);
  const count = countOf(first);
  const step = first.length;
  if (step >= count) return checkedWhole([first], count);
  if (step === 0) throw inconsistent(`the first page is empty while the count is ${count}`);
  const later: Promise<TableRows<Row>>[] = [];
  for (let skip = step; skip < count; skip += step) later.push(readPage(OFFERS_PAGE_SIZE, skip));
  const pages = [first, ...(await Promise.all(later))];
  pages.forEach((page, index) => {
    if (countOf(page) !== count) throw inconsistent(`the count changed from ${count} to ${countOf(page)}`);
    const expected = Math.min(step, count - index * step);
    if (page.length !== expected) {
      throw inconsistent(`page ${index + 1} has ${page.length} rows where ${expected} were due`);
    }
  });
  return checkedWhole(pages, count);
}

function countOf(page: TableRows<unknown>): number {
  const count = page.totalCount;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
    throw inconsistent('a page came without a valid total count');
  }
  return count;
}

function checkedWhole<Row extends { id?: BackendId | null }>(pages: Row[][], count: number): Row[] {
  const rows = pages.flat();
  if (rows.length !== count) throw inconsistent(`${rows.length} rows came for a count of ${count}`);
  const seen = new Set<BackendId>();
  for (const { id } of rows) {
    if (id === undefined || id === null) continue;
    if (seen.has(id)) throw inconsistent(`the row ${JSON.stringify(id)} came twice`);
    seen.add(id);
  }
  return rows;
}

// The answers themselves were well-formed, so the status is the service's success; the message says why
// the pages cannot be trusted as one list (rows were added or removed while they were read).
function inconsistent(reason: string): MobileServiceError {
  return { status: 200, message: `The offers answer does not add up: ${reason}.` };
}
