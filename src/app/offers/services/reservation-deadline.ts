import type { UserOfferRecord } from '../../../js/services/backend-records';

/**
 * The reservation's deadline in milliseconds since the epoch. The backend client gives a `Date`; a text
 * holds milliseconds and is read by its leading whole number. Gives NaN when there is no deadline to read.
 */
export function reservationDeadlineTime(deadline: UserOfferRecord['deadline']): number {
  if (deadline instanceof Date) return deadline.getTime();
  if (typeof deadline === 'number') return deadline;
  if (typeof deadline === 'string') return Number.parseInt(deadline, 10);
  return Number.NaN;
}
