import { type ColumnType, LOCATION_TABLE, OFFER_TABLE, type TableDefinition } from './table-definitions.js';

const WIRE_TYPES: Record<ColumnType, object> = {
  datetime: { type: ['string', 'null'], format: 'date-time' },
  number: { type: ['number', 'null'] },
  text: { type: ['string', 'null'] },
  picture: { type: ['string', 'null'] },
};

/** The JSON schema of a wire row of any of `tables`: their columns and nothing else. */
export function rowSchema(...tables: readonly TableDefinition[]): {
  type: 'object';
  properties: Record<string, object>;
} {
  const columns = tables.flatMap((table) => Object.entries(table.columns));
  return {
    type: 'object',
    properties: Object.fromEntries(columns.map(([name, column]) => [name, WIRE_TYPES[column.type]])),
  };
}

/** The schema of a row of table Offer or Location as the table reads answer it. */
export const TABLE_ROW_SCHEMA = rowSchema(OFFER_TABLE, LOCATION_TABLE);

/**
 * The order in which a row of `table` is written on the wire: the order of `TABLE_ROW_SCHEMA`'s
 * properties, which the schema's serialiser follows.
 */
export function wireFieldOrder(table: TableDefinition): string[] {
  return Object.keys(TABLE_ROW_SCHEMA.properties).filter((name) => Object.hasOwn(table.columns, name));
}
