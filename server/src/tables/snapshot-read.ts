import type { SharedAnswer } from '../http/compressed-once.js';
import type { ComparisonOperator, FilterNode } from './odata-filter.js';
import type { CompiledRead, OrderKey } from './table-query.js';
import type { SnapshotRow, SnapshotValue, TableSnapshot } from './table-snapshot.js';

/** A filter of one shape: its literals come as parameters, in the order the filter names them. */
type Predicate = (values: readonly SnapshotValue[], params: readonly SnapshotValue[]) => boolean;

// Filters differ in their literals far more often than in their shape; a client choosing shapes at
// will only makes the cache start again.
const SHAPES_KEPT = 256;
const predicates = new Map<string, Predicate | null>();

/**
 * The answer of a checked table read, computed from the snapshot exactly as the SQL would: the same
 * rows, count and order, in the same bytes. A read that finds the same rows as an earlier one gets the
 * earlier answer, which the snapshot keeps. Nothing when memory cannot answer it the way the database
 * would (a text compared or ordered by size, which follows the database's collation): the caller then
 * reads with SQL.
 */
export function answerFromSnapshot(
  snapshot: TableSnapshot,
  read: CompiledRead,
  origin: string,
  now: Date,
): SharedAnswer | undefined {
  const params: SnapshotValue[] = [];
  let predicate: Predicate | null = () => true;
  if (read.filter !== undefined) {
    const shape = `${snapshot.table.name} ${shapeOf(read.filter, snapshot, params)}`;
    predicate = predicates.get(shape) ?? null;
    if (!predicates.has(shape)) {
      predicate = compileFilter(read.filter, snapshot, { next: 0 });
      if (predicates.size >= SHAPES_KEPT) predicates.clear();
      predicates.set(shape, predicate);
    }
  }
  if (predicate === null) return undefined;
  const compare = compileOrder(read.order, snapshot);
  if (compare === null) return undefined;
  const nowMicros = now.getTime() * 1000;
  const matching: SnapshotRow[] = [];
  for (const row of snapshot.rows) {
    if (row.hiddenUntil !== null && row.hiddenUntil > nowMicros) continue;
    if (predicate(row.values, params)) matching.push(row);
  }
  // The rows are in tie-breaker order and the sort is stable, so rows of equal keys keep that order.
  if (compare !== undefined) matching.sort(compare);
  const page = matching.slice(read.offset, read.offset + read.limit);
  const count = read.includeCount ? matching.length : undefined;
  // The rows, the count and the origin decide the body; the origin goes last, as the only free text.
  const key = `page\n${count ?? ''}\n${page.map((row) => row.id).join(',')}\n${origin}`;
  return snapshot.answers.answer(key, () => {
    const results = `[${page.map((row) => snapshot.json(row, origin)).join(',')}]`;
    return count === undefined ? results : `{"results":${results},"count":${count}}`;
  });
}

/** The answer of a read by id of `row`, kept by the snapshot like every read's. */
export function rowAnswer(snapshot: TableSnapshot, row: SnapshotRow, origin: string): SharedAnswer {
  return snapshot.answers.answer(`row\n${row.id}\n${origin}`, () => snapshot.json(row, origin));
}

/** The row of the snapshot with this id, as a read by id sees it at `now`. */
export function rowFromSnapshot(snapshot: TableSnapshot, id: number, now: Date): SnapshotRow | undefined {
  const row = snapshot.byId.get(id);
  if (row === undefined || (row.hiddenUntil !== null && row.hiddenUntil > now.getTime() * 1000)) {
    return undefined;
  }
  return row;
}

/** A key naming the filter's shape (fields, operators, kinds of literal); its literals go to `params`. */
function shapeOf(node: FilterNode, snapshot: TableSnapshot, params: SnapshotValue[]): string {
  if (node.kind !== 'comparison') {
    return `(${shapeOf(node.left, snapshot, params)} ${node.kind} ${shapeOf(node.right, snapshot, params)})`;
  }
  const { literal } = node;
  if (literal.kind === 'datetime') params.push(literal.value.getTime() * 1000);
  else if (literal.kind !== 'null') params.push(literal.value);
  return `${snapshot.columnIndex.get(node.field)} ${node.operator} ${literal.kind}`;
}

const ORDERED: Record<ComparisonOperator, (value: number | string, literal: number | string) => boolean> = {
  eq: (value, literal) => value === literal,
  ne: (value, literal) => value !== literal,
  gt: (value, literal) => value > literal,
  ge: (value, literal) => value >= literal,
  lt: (value, literal) => value < literal,
  le: (value, literal) => value <= literal,
};

/**
 * The filter as a predicate, or null when memory cannot decide it as the database does. A comparison
 * with a NULL field is never true, as in SQL; since the filters have no `not`, treating SQL's unknown
 * as false gives the database's answer for every combination of `and` and `or`.
 */
function compileFilter(
  node: FilterNode,
  snapshot: TableSnapshot,
  literals: { next: number },
): Predicate | null {
  if (node.kind !== 'comparison') {
    const left = compileFilter(node.left, snapshot, literals);
    const right = compileFilter(node.right, snapshot, literals);
    if (left === null || right === null) return null;
    return node.kind === 'and'
      ? (values, params) => left(values, params) && right(values, params)
      : (values, params) => left(values, params) || right(values, params);
  }
  const index = snapshot.columnIndex.get(node.field);
  const column = snapshot.table.columns[node.field];
  if (index === undefined || column === undefined) return null;
  const { operator, literal } = node;
  if (literal.kind === 'null') {
    return operator === 'eq' ? (values) => values[index] === null : (values) => values[index] !== null;
  }
  const isText = column.type === 'text' || column.type === 'picture';
  if (isText && operator !== 'eq' && operator !== 'ne') return null;
  const position = literals.next;
  literals.next += 1;
  const test = ORDERED[operator];
  return (values, params) => {
    const value = values[index];
    return value !== null && value !== undefined && test(value, params[position] as number | string);
  };
}

/**
 * The comparison of the ordering, `undefined` for the tie-breaker order alone, or null when a key is a
 * text (the database orders texts by its collation). NULLs come last going up and first going down,
 * as in PostgreSQL.
 */
function compileOrder(
  keys: readonly OrderKey[],
  snapshot: TableSnapshot,
): ((a: SnapshotRow, b: SnapshotRow) => number) | undefined | null {
  if (keys.length === 0) return undefined;
  const compiled: { index: number; sign: number }[] = [];
  for (const key of keys) {
    const column = snapshot.table.columns[key.field];
    const index = snapshot.columnIndex.get(key.field);
    if (column === undefined || index === undefined) return null;
    if (column.type !== 'number' && column.type !== 'datetime') return null;
    compiled.push({ index, sign: key.descending ? -1 : 1 });
  }
  return (a, b) => {
    for (const { index, sign } of compiled) {
      const left = a.values[index] as number | null;
      const right = b.values[index] as number | null;
      if (left === right) continue;
      if (left === null) return sign;
      if (right === null) return -sign;
      return left < right ? -sign : sign;
    }
    return 0;
  };
}
