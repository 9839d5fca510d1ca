import type { FilterExpression, FilterLiteral } from './mobile-service.port';

/**
 * The filter in the service's `$filter` syntax: every comparison and every `and`/`or` pair in its own
 * parentheses, dates as `datetime'<ISO>'`, texts single-quoted with inner quotes doubled. A list of parts
 * is joined pairwise from the left; an empty `and` is `true` and an empty `or` is `false`.
 */
export function writeODataFilter(filter: FilterExpression): string {
  if ('and' in filter) return joinParts(filter.and, 'and', 'true');
  if ('or' in filter) return joinParts(filter.or, 'or', 'false');
  return `(${filter.field} ${filter.op} ${writeLiteral(filter.value)})`;
}

function joinParts(parts: FilterExpression[], operator: 'and' | 'or', whenEmpty: string): string {
  if (parts.length === 0) return whenEmpty;
  return parts.map(writeODataFilter).reduce((left, right) => `(${left} ${operator} ${right})`);
}

function writeLiteral(value: FilterLiteral): string {
  if (value === null) return 'null';
  if (value instanceof Date) return `datetime'${value.toISOString()}'`;
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return String(value);
}
