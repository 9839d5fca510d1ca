import type {
  ComparisonOperator,
  FilterExpression,
  FilterLiteral,
} from '../mobile-service/mobile-service.port';

/**
 * Whether `row` satisfies `filter` the way the service evaluates it: values of the same kind compare (dates by
 * their time), an absent field equals only null, and values of different kinds are never ordered.
 */
export function matchesFilter(row: Readonly<Record<string, unknown>>, filter: FilterExpression): boolean {
  if ('and' in filter) return filter.and.every((part) => matchesFilter(row, part));
  if ('or' in filter) return filter.or.some((part) => matchesFilter(row, part));
  return compare(row[filter.field], filter.op, filter.value);
}

function compare(fieldValue: unknown, op: ComparisonOperator, literal: FilterLiteral): boolean {
  const order = orderOf(fieldValue ?? null, literal);
  switch (op) {
    case 'eq':
      return order === 0;
    case 'ne':
      return order !== 0;
    case 'lt':
      return order !== undefined && order < 0;
    case 'le':
      return order !== undefined && order <= 0;
    case 'gt':
      return order !== undefined && order > 0;
    case 'ge':
      return order !== undefined && order >= 0;
  }
}

/** Negative, 0 or positive as `a` sorts before, with or after `b`; undefined when they do not compare. */
function orderOf(a: unknown, b: FilterLiteral): number | undefined {
  if (a === null || b === null) return a === b ? 0 : undefined;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return a === b ? 0 : undefined;
  return undefined;
}
