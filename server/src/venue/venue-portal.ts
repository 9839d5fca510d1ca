import type { KeyFailures } from '../auth/key-failures.js';
import type { ServerContext } from '../server-context.js';
import type { BoardReader } from './board.js';
import type { BoardEvents } from './board-events.js';
import type { DeviceLastUse } from './device-last-use.js';
import type { SignedOutDevices } from './signed-out-devices.js';
import type { VenueSessionKeys } from './venue-session.js';

/** What the routes of the venue portal share. */
export interface VenuePortal {
  readonly context: ServerContext;
  /** Signs and checks venue sessions. */
  readonly sessionKeys: VenueSessionKeys;
  readonly keyFailures: KeyFailures;
  readonly board: BoardReader;
  readonly boardEvents: BoardEvents;
  readonly signedOutDevices: SignedOutDevices;
  readonly deviceLastUse: DeviceLastUse;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The venue whose session signed the request; set on the portal's signed-in routes only. */
    venueId: number;
    /** The signed-in device (`venue_devices.id`) that sent the request; set with `venueId`. */
    deviceId: string;
  }
}
