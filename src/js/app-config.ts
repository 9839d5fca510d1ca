import { configureAnalytics } from '../app/utils/analytics/google-analytics.service';
import { registerScreenTable } from '../app/utils/navigation/screen-table';
import type { Services } from './services';

/**
 * Phase 1 of start-up, before any service exists: the screen table with its fallback address "/tab/offers",
 * and analytics pointed at its property, without automatic page tracking.
 */
export function appConfig(services: Services): void {
  registerScreenTable(services);
  configureAnalytics(services.platform.analytics, services.settings);
}
