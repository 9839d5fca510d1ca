import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import pino, { type DestinationStream } from 'pino';
import { registerAdminRoutes } from './admin/admin.routes.js';
import { AnalyticsStore } from './analytics/analytics.store.js';
import { registerCollectRoutes } from './analytics/collect.routes.js';
import { registerCustomApiRoutes } from './api/custom-api.routes.js';
import { registerLoginRoutes } from './api/login.routes.js';
import { registerAppFiles } from './app-files/app-files.routes.js';
import { createFacebookIdentity, type Fetch } from './auth/facebook-identity.js';
import type { IdentityProvider } from './auth/identity-provider.js';
import { KeyFailures } from './auth/key-failures.js';
import { createLocalIdentity } from './auth/local-identity.js';
import { createSecretBox } from './auth/secret-box.js';
import type { Settings } from './config/settings.js';
import { registerDevRoutes } from './dev/dev.routes.js';
import { requireApplicationKey } from './http/application-key.js';
import { installCleanText } from './http/clean-text.js';
import { installCompression } from './http/compression.js';
import { installCors } from './http/cors.js';
import { installErrorHandling } from './http/error-handler.js';
import { installGracefulStop } from './http/graceful-stop.js';
import { registerHealthRoutes } from './http/health.routes.js';
import { installRequestLog, loggerOptions, requestId } from './http/log-options.js';
import { publicOriginOf } from './http/public-origin.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { fastifyTrustProxy } from './http/trust-proxy.js';
import { registerMetrics } from './metrics/metrics.routes.js';
import { ServerMetrics } from './metrics/server-metrics.js';
import { registerDocumentRoutes } from './pages/document.routes.js';
import { registerPageFiles } from './pages/page-files.routes.js';
import { registerPortalFiles } from './portal/portal-files.routes.js';
import { createPush, type PushOptions } from './push/create-push.js';
import { OpenReservations } from './reservations/open-reservations.js';
import { ReservationService } from './reservations/reservation.service.js';
import {
  loadBuiltSchemaCompilers,
  routeSchemaCompilers,
  type SchemaCompilers,
} from './schemas/route-schema-compilers.js';
import { registerMediaRoutes } from './seed/media.routes.js';
import { applySeed } from './seed/seed.js';
import type { ServerContext } from './server-context.js';
import type { Database } from './storage/database.js';
import { openDatabase } from './storage/open-database.js';
import { timedDatabase } from './storage/timed-database.js';
import { Catalog } from './tables/catalog.js';
import { LOCATION_TABLE, OFFER_TABLE } from './tables/table-definitions.js';
import { registerTableRoutes } from './tables/tables.routes.js';
import { registerVenueRoutes } from './venue/venue.routes.js';
import { registerVenuePortalRoutes } from './venue/venue-portal.routes.js';

/** What tests (and the build, recording the schemas' compilers) replace. */
export interface AppOptions {
  /** The clock of every rule; the real time by default. */
  readonly now?: () => Date;
  /** Stands in for Facebook's Graph API in facebook mode. */
  readonly fetchFacebook?: Fetch;
  /** Where log lines go; standard output by default. */
  readonly logStream?: DestinationStream;
  /** An open, migrated database to use instead of the one the settings name; closed with the app. */
  readonly database?: Database;
  /** How push messages are sent: the trust of a test's receiver, shorter limits. */
  readonly push?: PushOptions;
  /** How the routes' schemas are compiled: the build's recorder, or a test's; the built ones by default. */
  readonly schemaCompilers?: SchemaCompilers;
}

/** Bodies this server accepts: the app's are a few hundred bytes (the collector has a lower limit). */
const BODY_LIMIT = 64 * 1024;

function identityProvider(settings: Settings, db: Database, options: AppOptions): IdentityProvider {
  return settings.identity.kind === 'facebook'
    ? createFacebookIdentity(settings.identity, options.fetchFacebook)
    : createLocalIdentity(db);
}

/**
 * Builds the whole server: infrastructure (logging, errors, headers, database), then the services,
 * then the routes. In local mode it also applies the seed and mounts the development stand-ins. The
 * database closes with the instance.
 */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const publicOrigin = publicOriginOf(settings);
  const logger: FastifyBaseLogger = pino(
    loggerOptions(settings.logLevel),
    options.logStream ?? process.stdout,
  );
  const app = Fastify({
    loggerInstance: logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    // Bodies must match their schema exactly: no field is dropped or converted behind the client's back.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    schemaController: {
      compilersFactory: options.schemaCompilers ?? routeSchemaCompilers(await loadBuiltSchemaCompilers()),
    },
    // A stop answers the requests that come after it itself (installGracefulStop).
    return503OnClosing: false,
    // installRequestLog writes one line per request in place of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
  });
  installRequestLog(app);
  installGracefulStop(app);
  installErrorHandling(app);
  installCleanText(app);
  installSecurityHeaders(app);
  await installCors(app, settings.allowedOrigins);
  await installCompression(app);

  const metrics = new ServerMetrics();
  const opened =
    options.database ??
    (await openDatabase(
      settings.database,
      (error) => logger.error({ err: error }, 'database connection lost'),
      settings.databaseTimeLimits,
      (host, error) => logger.warn({ host, reason: error.message }, `waiting for the database at ${host}`),
    ));
  const db = timedDatabase(opened, (seconds, ok) =>
    metrics.queryDuration.observe({ outcome: ok ? 'ok' : 'error' }, seconds),
  );
  app.addHook('onClose', () => db.close());
  const localMode = settings.identity.kind === 'local';
  registerMetrics(app, metrics, { token: settings.metricsToken, localMode });
  const connections = () => db.connections();
  metrics.gauge(
    'db_pool_connections_open',
    'Connections to the database open now.',
    () => connections().open,
  );
  metrics.gauge(
    'db_pool_connections_idle',
    'Open connections to the database not in use.',
    () => connections().idle,
  );
  metrics.gauge(
    'db_pool_waiting_statements',
    'Statements waiting for a connection to the database.',
    () => connections().waiting,
  );
  const now = options.now ?? (() => new Date());
  const push = createPush(settings.vapid, db, logger, options.push);
  // Registered after the database's close, so it runs first: what is under way ends before the database does.
  app.addHook('onClose', () => push.sender.stop());
  app.decorate('push', push.push);
  const context: ServerContext = {
    settings,
    db,
    now,
    identity: identityProvider(settings, db, options),
    reservations: new ReservationService(db, settings.waitingTimeMs, await OpenReservations.open(db)),
    secrets: createSecretBox(settings.authSecret, settings.formerAuthSecrets),
    publicOrigin,
    analytics: new AnalyticsStore(
      db,
      settings.analyticsRetentionDays,
      settings.venueTimeZone,
      settings.analyticsDayBudgetBytes,
    ),
    metrics,
    push: push.push,
    pushSubscriptions: push.subscriptions,
  };
  await context.analytics.expire(now());
  await new KeyFailures(db).purge(now());
  if (localMode) await applySeed(db, settings.venueKey, now());

  const catalog = await Catalog.open(db, [OFFER_TABLE, LOCATION_TABLE], (error) =>
    logger.warn({ err: error }, 'the offers and venues cannot be kept in memory; reading them with SQL'),
  );
  metrics.counter(
    'catalog_change_notices_total',
    'Notices of changed offers or venues heard; each makes the copy in memory old.',
    () => catalog.noticesHeard,
  );
  metrics.counter(
    'catalog_catch_ups_total',
    'Times the offers and venues in memory were read again to catch up with the notices.',
    () => catalog.reloads,
  );

  registerHealthRoutes(app, db, now);
  await app.register(async (protocol) => {
    protocol.addHook('onRequest', requireApplicationKey(settings.appKeys));
    // The protocol speaks JSON only; any other body is a 415, not text for a schema to puzzle over.
    protocol.removeContentTypeParser('text/plain');
    registerTableRoutes(protocol, context, catalog);
    registerLoginRoutes(protocol, context);
    registerCustomApiRoutes(protocol, context);
  });
  await registerVenueRoutes(app, context);
  await registerVenuePortalRoutes(app, context);
  await registerAdminRoutes(app, context);
  await registerCollectRoutes(app, { store: context.analytics, now, db, metrics });
  registerMediaRoutes(app);
  registerDocumentRoutes(app);
  if (localMode) registerDevRoutes(app, context);
  registerPageFiles(app);
  await registerPortalFiles(app, settings.portalDir);
  await registerAppFiles(app, settings.appDir, context, catalog);
  return app;
}
