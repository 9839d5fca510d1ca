import type { Deadline } from './taken-status.model';

/**
 * Milliseconds since the epoch that a deadline stands for, or NaN when it holds none. The backend client
 * gives a `Date`; a number is taken by its whole part, a text by its leading whole number (white space
 * skipped, an optional sign, digits up to the first non-digit).
 */
export function deadlineTime(deadline: Deadline | null | undefined): number {
  if (deadline instanceof Date) return deadline.getTime();
  if (typeof deadline === 'number') return Math.trunc(deadline);
  if (typeof deadline === 'string') return Number.parseInt(deadline, 10);
  return Number.NaN;
}
