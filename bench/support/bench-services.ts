import { Services } from '../../src/js/services';
import { createSettings } from '../../src/js/settings';
import {
  type FetchFunction,
  RestMobileServiceClient,
} from '../../src/platform/mobile-service/rest-mobile-service.client';
import type { FakeLog } from '../../src/platform/testing/fake-log';
import { createFakePlatform } from '../../src/platform/testing/fake-platform';
import { NextTurnScheduler } from './next-turn-scheduler';
import { USER_POSITION } from './offer-rows';

export interface BenchServicesOptions {
  readonly log?: FakeLog;
  /** Puts the real REST client, over this `fetch`, in place of the in-memory backend. */
  readonly fetch?: FetchFunction;
}

/**
 * The app's composition root over the platform fakes, with the position known at once and idle work run on
 * the next turn, so that a case times the app's own work and no device wait.
 */
export function benchServices({ log, fetch }: BenchServicesOptions = {}) {
  const fake = createFakePlatform({ scheduler: new NextTurnScheduler(), ...(log ? { log } : {}) });
  fake.geolocation.answerWith(USER_POSITION);
  const platform = fetch
    ? {
        ...fake.platform,
        createMobileServiceClient: (apiUrl: string, apiKey: string) =>
          new RestMobileServiceClient({ apiUrl, apiKey, fetch, store: fake.store }),
      }
    : fake.platform;
  const services = new Services(platform, createSettings('local', 'http://127.0.0.1:8080'));
  return { fake, services };
}
