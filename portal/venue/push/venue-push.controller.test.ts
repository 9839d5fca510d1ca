import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '#contracts/result';
import { ApiClient } from '../../shared/api-client';
import { VenueApi } from '../venue-api';
import type { PushDevice } from './push-device';
import { VenuePushController } from './venue-push.controller';

const SUBSCRIPTION = { endpoint: 'https://push.example/device-1', keys: { p256dh: 'BKey', auth: 'secret' } };

/** A controller over a backend that answers every request with `{publicKey}` or `{subscribed}`. */
function controllerWith(device: PushDevice, order: string[] = []) {
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (init?.method === 'DELETE') order.push('server');
    return url.endsWith('/key')
      ? Response.json({ publicKey: 'BServerKey' })
      : Response.json({ subscribed: init?.method === 'PUT' });
  });
  const push = new VenuePushController(
    new VenueApi(new ApiClient(fetch, () => 't')),
    device,
    () => undefined,
  );
  const sent = () =>
    fetch.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`);
  return { push, sent };
}

describe("the device's push subscription", () => {
  it("hands the browser's subscription to the server, and takes it back at sign-out, the server first", async () => {
    const order: string[] = [];
    const device: PushDevice = {
      subscribe: vi.fn(async () => ok(SUBSCRIPTION)),
      unsubscribe: vi.fn(async () => {
        order.push('browser');
        return SUBSCRIPTION.endpoint;
      }),
      onShowArrivals: () => undefined,
    };
    const { push, sent } = controllerWith(device, order);
    await push.start();
    expect(device.subscribe).toHaveBeenCalledWith('BServerKey');
    expect(push.state).toBe('subscribed');
    expect(sent()).toEqual([
      'GET /venue/api/push/key ',
      `PUT /venue/api/push/subscription ${JSON.stringify(SUBSCRIPTION)}`,
    ]);

    // The request leaves while the session it carries is still there; the browser's part comes after.
    await push.stop();
    expect(sent()[2]).toBe(`DELETE /venue/api/push/subscription {"endpoint":"${SUBSCRIPTION.endpoint}"}`);
    expect(order).toEqual(['server', 'browser']);
  });

  it('says this device cannot be reached when the browser cannot subscribe, and hands the server nothing', async () => {
    const { push, sent } = controllerWith({
      subscribe: async () => fail('Acest browser nu poate primi notificari.'),
      unsubscribe: async () => undefined,
      onShowArrivals: () => undefined,
    });
    await push.start();
    expect(push.state).toBe('unavailable');
    expect(sent()).toEqual(['GET /venue/api/push/key ']);
  });
});
