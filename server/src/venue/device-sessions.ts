import { randomBytes } from 'node:crypto';
import { DEVICE_NAME_REFUSAL, DEVICE_NAME_RULE } from '#contracts/text/field-rules';
import { textProblem } from '#contracts/text/text-rule';
import type { VenueSession } from '#contracts/venue/session';
import { badRequest } from '../http/http-error.js';
import type { VenuePortal } from './venue-portal.js';
import { issueVenueSession } from './venue-session.js';

/** The venue a device signs in to, as its row stands when the way in (key or link) was checked. */
export interface VenueToSignIn {
  readonly id: number;
  readonly name: string;
  readonly keyGeneration: number;
}

/**
 * Opens a session for a new device of the venue, named as staff typed it: the device's row, then its
 * session. Every way of signing in (the venue key, a one-time link) ends here once it has been checked.
 */
export async function openDeviceSession(
  portal: VenuePortal,
  venue: VenueToSignIn,
  typedName: string,
  now: Date,
): Promise<VenueSession> {
  const name = typedName.trim();
  if (textProblem(name, DEVICE_NAME_RULE) !== undefined) throw badRequest(DEVICE_NAME_REFUSAL);
  const deviceId = randomBytes(16).toString('base64url');
  await portal.context.db.query(
    `INSERT INTO venue_devices (id, venue_id, name, created_at, last_used_at) VALUES ($1, $2, $3, $4, $4)`,
    [deviceId, venue.id, name, now],
  );
  portal.deviceLastUse.noteWritten(deviceId, now);
  const session = await issueVenueSession(
    portal.sessionKeys.signing,
    { venueId: venue.id, keyGeneration: venue.keyGeneration, deviceId },
    now,
  );
  return {
    token: session.token,
    expiresAt: session.expiresAt.toISOString(),
    venue: { id: venue.id, name: venue.name },
    deviceId,
  };
}
