/*
 * Turns the reason a reservation operation was stopped into an HTTP error through one fixed table
 * of statuses and client-facing messages; the error is returned, not thrown, so raising it is left
 * to the caller.
 */
import { HttpError } from '../http/http-error.js';
import type { ReservationError } from './reservation.service.js';

/**
 * Being a `Record` over `ReservationError`, the table fails to compile when a reason lacks an
 * entry, so a new reason needs its status and text here.
 */
const ANSWERS: Record<ReservationError, readonly [status: number, message: string]> = {
  'user-not-found': [401, 'The signed-in user is unknown; sign in again.'],
  'offer-not-found': [404, 'There is no such offer.'],
  'offer-not-active': [409, 'This offer is not active now.'],
  'already-reserved': [409, 'You already have a current reservation.'],
  'sold-out': [409, 'This offer has no places left.'],
  'codes-exhausted': [503, 'No redemption code is free at this venue right now; try again.'],
  'no-current-reservation': [404, 'You have no current reservation.'],
  'already-confirmed': [409, 'Your reservation has already been confirmed by the venue.'],
  'not-confirmed': [409, 'Your reservation has not been confirmed by the venue yet.'],
  'reservation-not-found': [404, 'You have no reservation with this id.'],
  'reservation-ended': [409, 'This reservation has already ended.'],
  'nothing-to-share': [409, 'You have no confirmed reservation to share.'],
  'wrong-venue-key': [403, 'This venue key is not valid.'],
  'code-not-found': [404, 'No reservation of this venue has this code.'],
  'code-used': [409, 'This code has already been confirmed.'],
  'code-expired': [409, 'This code has expired.'],
};

/** The answer the client gets for a reservation rule that stopped an operation. */
export function reservationHttpError(error: ReservationError): HttpError {
  // The lookup has no fallback because the table's type covers each reason: 'sold-out' gives 409
  // and its message.
  const [status, message] = ANSWERS[error];
  return new HttpError(status, message);
}
