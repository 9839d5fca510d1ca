import type { Platform } from '../platform/platform';
import type { Settings } from './settings';

/**
 * The composition root: one lazy getter per service, each creating its service on first use after the
 * services it needs. The order in which a constructor's arguments are read is the order in which services
 * come into being, so the start-up creation order follows from these getters.
 */
export class Services {
  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
  ) {}
}
