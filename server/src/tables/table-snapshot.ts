import { SharedAnswers } from '../http/compressed-once.js';
import type { Queryable } from '../storage/database.js';
import { wireFieldOrder } from './row-schema.js';
import type { TableDefinition } from './table-definitions.js';
import { selectList } from './table-query.js';
import { toWireValue } from './wire-rows.js';

/** A value as filters and orderings compare it: date-times are microseconds since 1970. */
export type SnapshotValue = number | string | null;

/** A row of the snapshot: what reads compare, and its wire form already serialised. */
export interface SnapshotRow {
  readonly id: number;
  /** The values of the table's columns in their definition order, as the database compares them. */
  readonly values: readonly SnapshotValue[];
  /** The row hides while this time (microseconds) lies after the read's; null hides nothing. */
  readonly hiddenUntil: number | null;
  /** The row's JSON cut where a picture path begins: joined with the request's origin, it is the row. */
  readonly jsonParts: readonly string[];
}

// Picture addresses depend on the origin a request came to; the rendered rows of a few are kept.
const ORIGINS_KEPT = 4;

/**
 * Every row of one table as the table read gives it, in its tie-breaker order, ready to be filtered,
 * ordered and written without the database. It never changes: a change of the rows makes a new one.
 */
export class TableSnapshot {
  readonly table: TableDefinition;
  readonly rows: readonly SnapshotRow[];
  readonly byId: ReadonlyMap<number, SnapshotRow>;
  /** The position of each column in `SnapshotRow.values`. */
  readonly columnIndex: ReadonlyMap<string, number>;
  /** The answers written from these rows, with their compressed copies: they go with the rows. */
  readonly answers = new SharedAnswers();
  readonly #rendered = new Map<string, Map<SnapshotRow, string>>();

  constructor(table: TableDefinition, rows: readonly SnapshotRow[]) {
    this.table = table;
    this.rows = rows;
    this.byId = new Map(rows.map((row) => [row.id, row]));
    this.columnIndex = new Map(Object.keys(table.columns).map((name, index) => [name, index]));
  }

  /** The row's JSON with its pictures' addresses on `origin`. */
  json(row: SnapshotRow, origin: string): string {
    if (row.jsonParts.length === 1) return row.jsonParts[0] as string;
    let rendered = this.#rendered.get(origin);
    if (rendered === undefined) {
      // The Host header is the client's to choose: only a few origins are kept at a time.
      if (this.#rendered.size >= ORIGINS_KEPT) this.#rendered.clear();
      rendered = new Map();
      this.#rendered.set(origin, rendered);
    }
    let json = rendered.get(row);
    if (json === undefined) {
      json = row.jsonParts.join(JSON.stringify(origin).slice(1, -1));
      rendered.set(row, json);
    }
    return json;
  }
}

const MICROS = '__micros_';
const HIDDEN_UNTIL = '__hidden_until';

/** Microseconds since 1970 of a date-time expression, exact in a double for any real date. */
const microsSql = (sql: string) => `(extract(epoch FROM ${sql}) * 1000000)::double precision`;

/**
 * Reads every row of `table` into a snapshot, or nothing when a row holds a value that memory would
 * compare otherwise than the database (a number that is not finite): such a table is read with SQL.
 */
export async function loadTableSnapshot(
  db: Queryable,
  table: TableDefinition,
): Promise<TableSnapshot | undefined> {
  const columns = Object.entries(table.columns);
  const extra = columns
    .filter(([, column]) => column.type === 'datetime')
    .map(([name, column]) => `${microsSql(column.sql)} AS "${MICROS}${name}"`);
  if (table.hiddenUntil !== undefined) extra.push(`${microsSql(table.hiddenUntil)} AS "${HIDDEN_UNTIL}"`);
  const rows = await db.query<Record<string, unknown>>(
    `SELECT ${[selectList(table), ...extra].join(', ')} FROM ${table.from} WHERE ${table.shownWhen} ORDER BY ${table.tieBreaker}`,
  );
  const fields = wireFieldOrder(table);
  const snapshotRows: SnapshotRow[] = [];
  for (const row of rows) {
    const values: SnapshotValue[] = [];
    for (const [name, column] of columns) {
      const value = column.type === 'datetime' ? row[`${MICROS}${name}`] : row[name];
      if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
      values.push(typeof value === 'number' || typeof value === 'string' ? value : null);
    }
    const hiddenUntil = row[HIDDEN_UNTIL];
    snapshotRows.push({
      id: Number(row.id),
      values,
      hiddenUntil: typeof hiddenUntil === 'number' ? hiddenUntil : null,
      jsonParts: jsonParts(row, table, fields),
    });
  }
  return new TableSnapshot(table, snapshotRows);
}

/** The row's JSON as `toWireRow` and the schema's serialiser write it, cut before each picture path. */
function jsonParts(
  row: Record<string, unknown>,
  table: TableDefinition,
  fields: readonly string[],
): string[] {
  const parts: string[] = [];
  let current = '{';
  fields.forEach((name, index) => {
    const value = toWireValue(row[name]);
    current += `${index === 0 ? '' : ','}${JSON.stringify(name)}:`;
    if (table.columns[name]?.type === 'picture' && typeof value === 'string' && value.startsWith('/')) {
      current += '"';
      parts.push(current);
      current = JSON.stringify(value).slice(1);
    } else {
      current += JSON.stringify(value);
    }
  });
  parts.push(`${current}}`);
  return parts;
}
