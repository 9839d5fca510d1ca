import type { DevicePort } from './device/device.port';
import type { GeolocationPort } from './geolocation/geolocation.port';
import type { LogPort } from './log/log.port';
import type { MobileServicePort } from './mobile-service/mobile-service.port';
import type { SchedulerPort } from './scheduler/scheduler.port';
import type { KeyValueStorePort } from './store/key-value-store.port';

/** Every outside facility the app uses, one port each. Built once in `main.ts`, or from fakes in tests. */
export interface Platform {
  readonly log: LogPort;
  readonly store: KeyValueStorePort;
  readonly device: DevicePort;
  readonly scheduler: SchedulerPort;
  readonly geolocation: GeolocationPort;
  /** Makes the client of the mobile backend at `apiUrl`, presenting `apiKey` on every request. */
  createMobileServiceClient(apiUrl: string, apiKey: string): MobileServicePort;
}
