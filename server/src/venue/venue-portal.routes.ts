/*
 * Builds the objects the venue routes share, then registers the routes in groups by who may call
 * them. The board events and the signed-out devices are started first and stopped when the server
 * closes. Everything shared travels in one `portal` object, so signing in and the signed-in routes
 * work on the same instances. Signed-in routes get their venue and device from a hook that runs
 * ahead of their handlers.
 */
import type { FastifyInstance } from 'fastify';
import { KeyFailures } from '../auth/key-failures.js';
import type { ServerContext } from '../server-context.js';
import { BoardReader } from './board.js';
import { registerBoardRoutes } from './board.routes.js';
import { registerBoardCorrectionRoutes } from './board-corrections.routes.js';
import { BoardEvents } from './board-events.js';
import { DeviceLastUse } from './device-last-use.js';
import { registerDeviceRoutes } from './devices.routes.js';
import { SignedOutDevices } from './signed-out-devices.js';
import { authenticateVenue } from './venue-auth.js';
import { registerVenueHistoryRoutes } from './venue-history.routes.js';
import { registerVenueOfferRoutes } from './venue-offers.routes.js';
import { registerVenuePauseRoutes } from './venue-pause.routes.js';
import { registerPictureRoutes, registerPictureUploadRoutes } from './venue-pictures.routes.js';
import type { VenuePortal } from './venue-portal.js';
import { venueSessionKeys } from './venue-session.js';
import { registerVenueSessionRoutes, registerVenueSignInRoutes } from './venue-session.routes.js';

/**
 * The venue portal's API under `/venue/api/`: signing in is open, everything else needs the venue's
 * session, checked before the body is read (also that its device was not signed out), and acts on that
 * venue only. Also serves the venues'
 * uploaded pictures.
 */
export async function registerVenuePortalRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, settings } = context;
  const board = new BoardReader(db, settings.waitingTimeMs, settings.venueTimeZone);
  const boardEvents = new BoardEvents(db, board, context.now, (error) =>
    app.log.error({ err: error }, 'venue board update failed'),
  );
  // Awaited, so a failed start rejects the registration before any route below is added.
  await boardEvents.start();
  app.addHook('onClose', () => boardEvents.stop());
  const signedOutDevices = new SignedOutDevices(db, context.now, (error) =>
    app.log.error({ err: error }, 'reading the signed-out venue devices failed'),
  );
  await signedOutDevices.start();
  app.addHook('onClose', () => signedOutDevices.stop());
  const portal: VenuePortal = {
    context,
    sessionKeys: venueSessionKeys(settings.authSecret, settings.formerAuthSecrets),
    keyFailures: new KeyFailures(db, settings.venueKeyFailureLimit),
    board,
    boardEvents,
    signedOutDevices,
    deviceLastUse: new DeviceLastUse(db),
  };

  // Registered on `app` itself, outside the signed-in scope, so its session hook does not apply to
  // reading pictures.
  registerPictureRoutes(app, db);
  await app.register(async (open) => registerVenueSignInRoutes(open, portal));
  await app.register(async (signedIn) => {
    // Declares the properties on the request up front, as Fastify expects; the values only hold
    // the place until the hook below sets both.
    signedIn.decorateRequest('venueId', 0);
    signedIn.decorateRequest('deviceId', '');
    // `onRequest` comes before body parsing, so a request that `authenticateVenue` rejects by
    // throwing never has its upload read into a Buffer. The hook covers this scope only: a new
    // route that reads `request.venueId` must be registered on `signedIn`.
    signedIn.addHook('onRequest', async (request) => {
      const claims = await authenticateVenue(portal, request, context.now());
      request.venueId = claims.venueId;
      request.deviceId = claims.deviceId;
    });
    registerVenueSessionRoutes(signedIn, portal);
    registerBoardRoutes(signedIn, portal);
    registerBoardCorrectionRoutes(signedIn, portal);
    registerVenueOfferRoutes(signedIn, portal);
    registerVenuePauseRoutes(signedIn, portal);
    registerPictureUploadRoutes(signedIn, portal);
    registerVenueHistoryRoutes(signedIn, portal);
    registerDeviceRoutes(signedIn, portal);
  });
}
