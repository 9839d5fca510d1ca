import type { BackendId } from '../../js/services/backend-records';

/** The calls that must reach the server, with what each sends. */
export type OutboxCall =
  | { readonly api: 'confirmarrival' }
  | { readonly api: 'cancelreservation'; readonly reservation_id: BackendId }
  | { readonly api: 'completeOffer' }
  | { readonly api: 'rate'; readonly offer_id: BackendId; readonly rating: number }
  | { readonly api: 'usershared' };

export type OutboxApi = OutboxCall['api'];

/**
 * One call waiting in the outbox, for the user whose session wrote it (the backend's user id) and the
 * reservation it belongs to, with the time it was written. The outbox keeps them in writing order.
 */
export interface OutboxEntry {
  readonly user: string;
  readonly reservation: BackendId;
  readonly call: OutboxCall;
  readonly writtenAt: number;
}

const APIS: readonly OutboxApi[] = [
  'confirmarrival',
  'cancelreservation',
  'completeOffer',
  'rate',
  'usershared',
];

/**
 * The entries in `value` (parsed from storage); anything not shaped like an entry is left out, so is an
 * entry that names no user: nobody could tell under whose session it may go.
 */
export function entriesIn(value: unknown): OutboxEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isEntry);
}

function isId(value: unknown): value is BackendId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { user, reservation, call, writtenAt } = value as Record<string, unknown>;
  if (typeof user !== 'string' || user === '' || !Number.isFinite(writtenAt)) return false;
  if (!isId(reservation) || typeof call !== 'object' || call === null) return false;
  const { api, offer_id, rating, reservation_id } = call as Record<string, unknown>;
  if (!APIS.includes(api as OutboxApi)) return false;
  if (api === 'cancelreservation') return isId(reservation_id);
  return api !== 'rate' || (isId(offer_id) && typeof rating === 'number');
}
