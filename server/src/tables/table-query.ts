import { fail, ok, type Result } from '#contracts/result';
import type { SqlValue } from '../storage/database.js';
import { type FilterNode, parseFilter } from './odata-filter.js';
import type { Column, TableDefinition } from './table-definitions.js';

/** Rows per read when `$top` is not given, and the most one read returns. */
export const DEFAULT_PAGE_SIZE = 50;
export const MAX_PAGE_SIZE = 1000;
const MAX_SKIP = 1_000_000;
const MAX_TOP = 1_000_000_000;
const MAX_ORDER_KEYS = 5;

/** The query options of a table read, as the client sent them. */
export interface TableReadOptions {
  readonly filter?: string;
  readonly orderby?: string;
  readonly top?: string;
  readonly skip?: string;
  readonly inlinecount?: string;
}

/** One key of an ordering: a field of the table and its direction. */
export interface OrderKey {
  readonly field: string;
  readonly descending: boolean;
}

/**
 * A table read checked and turned into SQL: `rowsSql` with the page, `countSql` without it, same
 * parameters; and the same read as parsed, for answering it without SQL.
 */
export interface CompiledRead {
  readonly rowsSql: string;
  readonly countSql: string;
  readonly params: readonly SqlValue[];
  readonly includeCount: boolean;
  readonly filter: FilterNode | undefined;
  /** The ordering asked for, before the table's tie-breaker. */
  readonly order: readonly OrderKey[];
  readonly limit: number;
  readonly offset: number;
}

/**
 * Compiles a table read at the time `now` into parameterised SQL. Every literal becomes a parameter
 * and every column a constant of the table definition, so no input text reaches the SQL; anything else
 * fails with a message for the client.
 */
export function compileTableRead(
  table: TableDefinition,
  options: TableReadOptions,
  now: Date,
): Result<CompiledRead, string> {
  const params: SqlValue[] = [];
  let where = table.shownWhen;
  let filter: FilterNode | undefined;
  if (options.filter !== undefined) {
    const parsed = parseFilter(options.filter);
    if (!parsed.ok) return parsed;
    const compiled = compileNode(parsed.value, table, params);
    if (!compiled.ok) return compiled;
    where = `${where} AND ${compiled.value}`;
    filter = parsed.value;
  }
  if (table.hiddenUntil !== undefined) {
    params.push(now);
    where = `${where} AND (${table.hiddenUntil} IS NULL OR ${table.hiddenUntil} <= $${params.length}::timestamptz)`;
  }
  const order = compileOrder(table, options.orderby);
  if (!order.ok) return order;
  const top = wholeNumber('$top', options.top, DEFAULT_PAGE_SIZE, MAX_TOP);
  if (!top.ok) return top;
  const skip = wholeNumber('$skip', options.skip, 0, MAX_SKIP);
  if (!skip.ok) return skip;
  if (
    options.inlinecount !== undefined &&
    options.inlinecount !== 'allpages' &&
    options.inlinecount !== 'none'
  ) {
    return fail('$inlinecount must be "allpages" or "none".');
  }
  const limit = Math.min(top.value, MAX_PAGE_SIZE);
  return ok({
    rowsSql: `SELECT ${selectList(table)} FROM ${table.from} WHERE ${where} ORDER BY ${order.value.sql} LIMIT ${limit} OFFSET ${skip.value}`,
    countSql: `SELECT count(*)::integer AS count FROM ${table.from} WHERE ${where}`,
    params,
    includeCount: options.inlinecount === 'allpages',
    filter,
    order: order.value.keys,
    limit,
    offset: skip.value,
  });
}

const selectLists = new WeakMap<TableDefinition, string>();

/** Every wire column of the table under its wire name. */
export function selectList(table: TableDefinition): string {
  let list = selectLists.get(table);
  if (list === undefined) {
    list = Object.entries(table.columns)
      .map(([name, column]) => `${column.sql} AS "${name}"`)
      .join(', ');
    selectLists.set(table, list);
  }
  return list;
}

const SQL_OPERATORS = { eq: '=', ne: '<>', gt: '>', ge: '>=', lt: '<', le: '<=' } as const;

function compileNode(node: FilterNode, table: TableDefinition, params: SqlValue[]): Result<string, string> {
  if (node.kind !== 'comparison') {
    const left = compileNode(node.left, table, params);
    if (!left.ok) return left;
    const right = compileNode(node.right, table, params);
    if (!right.ok) return right;
    return ok(`(${left.value} ${node.kind.toUpperCase()} ${right.value})`);
  }
  const column = columnOf(table, node.field, '$filter');
  if (!column.ok) return column;
  const { literal, operator } = node;
  if (literal.kind === 'null') {
    if (operator === 'eq') return ok(`(${column.value.sql} IS NULL)`);
    if (operator === 'ne') return ok(`(${column.value.sql} IS NOT NULL)`);
    return fail(`$filter: null can only be compared with eq or ne (field "${node.field}").`);
  }
  if (literalKindFor(column.value) !== literal.kind) {
    return fail(
      `$filter: "${node.field}" holds ${describeType(column.value)}, so compare it with ${exampleFor(column.value)}.`,
    );
  }
  params.push(literal.value);
  return ok(
    `(${column.value.sql} ${SQL_OPERATORS[operator]} $${params.length}::${PARAMETER_TYPES[column.value.type]})`,
  );
}

// A parameter typed after its column would make 1.5 or 1e20 an error for an integer column; typed
// this way the database compares the values, and a number no row holds simply matches no row.
const PARAMETER_TYPES: Record<Column['type'], string> = {
  datetime: 'timestamptz',
  number: 'double precision',
  text: 'text',
  picture: 'text',
};

function literalKindFor(column: Column): 'datetime' | 'number' | 'string' {
  if (column.type === 'datetime') return 'datetime';
  if (column.type === 'number') return 'number';
  return 'string';
}

function describeType(column: Column): string {
  return { datetime: 'a date-time', number: 'a number', text: 'a text', picture: 'a text' }[column.type];
}

function exampleFor(column: Column): string {
  return {
    datetime: "datetime'2026-01-31T18:30:00.000Z'",
    number: 'a number such as 42',
    text: "a text such as 'abc'",
    picture: "a text such as 'abc'",
  }[column.type];
}

function columnOf(table: TableDefinition, name: string, option: string): Result<Column, string> {
  const column = Object.hasOwn(table.columns, name) ? table.columns[name] : undefined;
  if (column === undefined) {
    return fail(
      `${option}: table "${table.name}" has no field "${name}"; its fields are ${Object.keys(table.columns).join(', ')}.`,
    );
  }
  return ok(column);
}

function compileOrder(
  table: TableDefinition,
  orderby: string | undefined,
): Result<{ sql: string; keys: OrderKey[] }, string> {
  if (orderby === undefined || orderby.trim() === '') return ok({ sql: table.tieBreaker, keys: [] });
  const keys = orderby.split(',');
  if (keys.length > MAX_ORDER_KEYS) return fail(`$orderby takes at most ${MAX_ORDER_KEYS} fields.`);
  const parts: string[] = [];
  const parsed: OrderKey[] = [];
  for (const key of keys) {
    const words = key.trim().split(/\s+/);
    const [name = '', direction = 'asc'] = words;
    if (words.length > 2 || (direction !== 'asc' && direction !== 'desc')) {
      return fail(`$orderby: "${key.trim()}" must be a field name, optionally followed by asc or desc.`);
    }
    const column = columnOf(table, name, '$orderby');
    if (!column.ok) return column;
    parts.push(`${column.value.sql} ${direction.toUpperCase()}`);
    parsed.push({ field: name, descending: direction === 'desc' });
  }
  return ok({ sql: [...parts, table.tieBreaker].join(', '), keys: parsed });
}

function wholeNumber(
  option: string,
  raw: string | undefined,
  fallback: number,
  max: number,
): Result<number, string> {
  if (raw === undefined) return ok(fallback);
  if (!/^\d{1,16}$/.test(raw) || Number(raw) > max)
    return fail(`${option} must be a whole number from 0 to ${max}.`);
  return ok(Number(raw));
}
