import type { TableDefinition } from './table-definitions.js';

/** A row as the protocol sends it: dates as ISO text ending in Z with milliseconds. */
export type WireRow = Record<string, string | number | null>;

/**
 * A database row in wire form. Pictures stored as server paths ("/media/...") become addresses on
 * `origin`, the address the client reached this server at, so they load from any host and port.
 */
export function toWireRow(row: Record<string, unknown>, table: TableDefinition, origin: string): WireRow {
  const wire: WireRow = {};
  for (const [name, column] of Object.entries(table.columns)) {
    wire[name] = toWireValue(row[name], column.type === 'picture' ? origin : undefined);
  }
  return wire;
}

/** One value in wire form; `pictureOrigin` is given for picture columns. */
export function toWireValue(value: unknown, pictureOrigin?: string): string | number | null {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    return pictureOrigin !== undefined && value.startsWith('/') ? `${pictureOrigin}${value}` : value;
  }
  return null;
}
