/** How a column is compared and written on the wire. */
export type ColumnType = 'datetime' | 'number' | 'text' | 'picture';

export interface Column {
  /** The SQL expression of the column: a constant of this file, never built from input. */
  readonly sql: string;
  readonly type: ColumnType;
}

/** A readable table of the protocol: its wire columns and where they come from. */
export interface TableDefinition {
  readonly name: string;
  readonly from: string;
  readonly columns: Readonly<Record<string, Column>>;
  /** Appended to every ordering so that pages do not overlap. */
  readonly tieBreaker: string;
  /**
   * A date-time column that hides the row while it lies after the time of the read (NULL hides
   * nothing); evaluated at every read, so a row comes back by itself when that time passes.
   */
  readonly hiddenUntil?: string;
  /** A condition a row must meet to be read at all: the rows of a venue the operator turned off fail it. */
  readonly shownWhen: string;
}

// A turned-off venue and its offers are out of the app's reads until the operator turns it on again.
const VENUE_TURNED_ON = 'v.turned_off_at IS NULL';

/** "Offer": every offer with its venue's name and position, under the names the app reads. */
export const OFFER_TABLE: TableDefinition = {
  name: 'Offer',
  from: 'offers o JOIN venues v ON v.id = o.venue_id',
  tieBreaker: 'o.id',
  // A paused venue's offers are hidden until the pause ends.
  hiddenUntil: 'v.paused_until',
  shownWhen: VENUE_TURNED_ON,
  columns: {
    id: { sql: 'o.id', type: 'number' },
    startat: { sql: 'o.start_at', type: 'datetime' },
    endat: { sql: 'o.end_at', type: 'datetime' },
    item1: { sql: 'o.item1', type: 'text' },
    item2: { sql: 'o.item2', type: 'text' },
    item1_quantity: { sql: 'o.item1_quantity', type: 'number' },
    item2_quantity: { sql: 'o.item2_quantity', type: 'number' },
    offer_quantity: { sql: 'o.offer_quantity', type: 'number' },
    discounted_price: { sql: 'o.discounted_price', type: 'number' },
    percent_off: { sql: 'o.percent_off', type: 'number' },
    total_price: { sql: 'o.total_price', type: 'number' },
    location_name: { sql: 'v.name', type: 'text' },
    image_url: { sql: 'o.image_url', type: 'picture' },
    store_id: { sql: 'o.venue_id', type: 'number' },
    latitude: { sql: 'v.latitude', type: 'number' },
    longitude: { sql: 'v.longitude', type: 'number' },
    interval: { sql: 'o.interval_minutes', type: 'number' },
    points: { sql: 'o.points', type: 'number' },
    image_url2: { sql: 'o.image_url2', type: 'picture' },
  },
};

/** "Location": the venues. */
export const LOCATION_TABLE: TableDefinition = {
  name: 'Location',
  from: 'venues v',
  tieBreaker: 'v.id',
  shownWhen: VENUE_TURNED_ON,
  columns: {
    id: { sql: 'v.id', type: 'number' },
    location_name: { sql: 'v.name', type: 'text' },
    latitude: { sql: 'v.latitude', type: 'number' },
    longitude: { sql: 'v.longitude', type: 'number' },
    image_url: { sql: 'v.image_url', type: 'picture' },
  },
};

/** The readable tables by name; the protocol's table names are matched without regard to case. */
export function findTable(name: string): TableDefinition | undefined {
  return [OFFER_TABLE, LOCATION_TABLE].find((table) => table.name.toLowerCase() === name.toLowerCase());
}
