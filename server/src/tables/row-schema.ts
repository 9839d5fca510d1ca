import type { ColumnType, TableDefinition } from './table-definitions.js';

const WIRE_TYPES: Record<ColumnType, object> = {
  datetime: { type: ['string', 'null'], format: 'date-time' },
  number: { type: ['number', 'null'] },
  text: { type: ['string', 'null'] },
  picture: { type: ['string', 'null'] },
};

/** The JSON schema of a wire row of any of `tables`: their columns and nothing else. */
export function rowSchema(...tables: readonly TableDefinition[]): object {
  const columns = tables.flatMap((table) => Object.entries(table.columns));
  return {
    type: 'object',
    properties: Object.fromEntries(columns.map(([name, column]) => [name, WIRE_TYPES[column.type]])),
  };
}
