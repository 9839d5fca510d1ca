import { vi } from 'vitest';
import { fail, ok } from '#contracts/result';
import type { Fetch } from '../shared/api-client';
import type { PortalDevice } from './venue-portal';

/**
 * A phone for the portal's tests: answers from `fetch`, storage in `storage`, a clock standing at
 * 12:05 of 2026-03-14, timers that never fire, no sound yet, no wake lock and no push service.
 */
export function portalDevice(fetch: Fetch, storage: Map<string, string>): PortalDevice {
  return {
    fetch,
    storage: {
      getItem: (name) => storage.get(name) ?? null,
      setItem: (name, value) => void storage.set(name, value),
      removeItem: (name) => void storage.delete(name),
    },
    now: () => Date.parse('2026-03-14T12:05:00.000Z'),
    setTimeout: () => undefined,
    clearTimeout: () => undefined,
    setInterval: () => undefined,
    clearInterval: () => undefined,
    sound: { unlocked: false, unlock: vi.fn(), play: vi.fn() },
    vibrate: vi.fn(),
    screenWake: { request: async () => false, release: vi.fn(), onVisible: vi.fn() },
    keepInView: vi.fn(),
    today: () => '2026-03-14',
    saveFile: vi.fn(),
    resizePicture: async (file) => ok(file),
    push: {
      subscribe: async () => fail('no push here'),
      unsubscribe: async () => undefined,
      pageHidden: () => false,
      showArrival: async () => fail('no service worker here'),
      onShowArrivals: () => undefined,
    },
    defaultDeviceName: 'Chrome pe Android',
  };
}
