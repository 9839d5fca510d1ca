import type { AnalyticsStore } from './analytics/analytics.store.js';
import type { IdentityProvider } from './auth/identity-provider.js';
import type { SecretBox } from './auth/secret-box.js';
import type { Settings } from './config/settings.js';
import type { PublicOrigin } from './http/public-origin.js';
import type { ServerMetrics } from './metrics/server-metrics.js';
import type { Push } from './push/push.js';
import type { PushSubscriptions } from './push/push-subscriptions.js';
import type { ReservationService } from './reservations/reservation.service.js';
import type { Database } from './storage/database.js';

/** The services every route group is given; built once by `buildApp`. */
export interface ServerContext {
  readonly settings: Settings;
  readonly db: Database;
  readonly identity: IdentityProvider;
  readonly reservations: ReservationService;
  readonly secrets: SecretBox;
  /** The origin of absolute addresses for a request. */
  readonly publicOrigin: PublicOrigin;
  readonly analytics: AnalyticsStore;
  readonly metrics: ServerMetrics;
  /** Push messages to venues' devices and users, sent off the request path. */
  readonly push: Push;
  readonly pushSubscriptions: PushSubscriptions;
  /** The current time; tests move it. */
  readonly now: () => Date;
}
