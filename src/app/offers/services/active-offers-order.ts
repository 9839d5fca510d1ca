import type { OfferRow } from '../../../js/services/backend-records';

// Names that are whole numbers in plain decimal form, up to the largest array index, go first.
const LARGEST_LEADING_NAME = 4_294_967_294;
const PLAIN_WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

function numericName(name: string): number | undefined {
  if (!PLAIN_WHOLE_NUMBER.test(name)) return undefined;
  const value = Number(name);
  return value <= LARGEST_LEADING_NAME ? value : undefined;
}

function hasPrice(row: OfferRow): row is OfferRow & { discounted_price: number } {
  return typeof row.discounted_price === 'number' && !Number.isNaN(row.discounted_price);
}

// Ascending by price; rows without one after the priced ones. Array sort is stable, so ties keep their order.
function byPrice(a: OfferRow, b: OfferRow): number {
  if (hasPrice(a) && hasPrice(b)) return a.discounted_price - b.discounted_price;
  return Number(hasPrice(b)) - Number(hasPrice(a));
}

/**
 * Orders the active offers for the list: grouped by venue name (exact text), the groups in the order their
 * names first occur, except that names that are whole numbers from 0 to 4,294,967,294 come first in
 * numeric order; rows without a venue name (absent, null or the empty text, as the presence rule counts
 * them) form one group at its first occurrence. Within a group, ascending by
 * `discounted_price`, stable, with unpriced rows last. Gives a new list; the rows are not changed.
 */
export function orderActiveOffers(rows: readonly OfferRow[]): OfferRow[] {
  const groups = new Map<string | undefined, OfferRow[]>();
  for (const row of rows) {
    const name = row.location_name || undefined;
    const group = groups.get(name);
    if (group) group.push(row);
    else groups.set(name, [row]);
  }
  const numbered: [number, OfferRow[]][] = [];
  const named: OfferRow[][] = [];
  for (const [name, group] of groups) {
    const number = name === undefined ? undefined : numericName(name);
    if (number === undefined) named.push(group);
    else numbered.push([number, group]);
  }
  numbered.sort(([a], [b]) => a - b);
  return [...numbered.map(([, group]) => group), ...named].flatMap((group) => [...group].sort(byPrice));
}
