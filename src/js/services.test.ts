/*
 * Builds the whole service graph over fakes by reading each getter of the container, then compares
 * the recorded backend requests with the single one that building the timer causes.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { Services } from './services';
import { createSettings } from './settings';

/** Every getter of the container, in the order written. */
const serviceNames = Object.entries(Object.getOwnPropertyDescriptors(Services.prototype)).flatMap(
  ([name, descriptor]) => (descriptor.get ? [name as keyof Services] : []),
);

describe('Services, the composition root', () => {
  it('creates every service without sending anything but the redirection timer\'s own "waitingtime"', async () => {
    const fakes = createFakePlatform();
    fakes.mobileService.currentUser = { userId: 'Facebook:1' };
    const services = new Services(fakes.platform, createSettings('local', 'http://127.0.0.1:8199'));

    for (const name of serviceNames) expect(services[name]).toBeDefined();
    // One timer turn lets promise callbacks already queued run first, so a request they send is
    // recorded before the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(serviceNames).toContain('timer');
    expect(fakes.mobileService.requests).toEqual([
      { kind: 'api', name: 'waitingtime', method: 'Get', body: {} },
    ]);
  });
});
