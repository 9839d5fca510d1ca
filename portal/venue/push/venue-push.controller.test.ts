/*
 * Exercises the push controller from subscription to sign-out, and its fallback for arrivals on a
 * hidden page. The API client runs over a fake fetch while the browser's side is a hand-written
 * device, so tests can compare the requests sent with the calls made on the device. Most cases
 * call `start` first, because the state it settles on decides what `arrived` and `stop` do.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok } from '#contracts/result';
import { ApiClient } from '../../shared/api-client';
import { boardRow } from '../board/board-row.fixture';
import { VenueApi } from '../venue-api';
import type { ArrivalFacts } from './arrival-notification';
import type { PushDevice } from './push-device';
import { VenuePushController } from './venue-push.controller';

const SUBSCRIPTION = { endpoint: 'https://push.example/device-1', keys: { p256dh: 'BKey', auth: 'secret' } };

/** A controller over a backend that answers every request with `{publicKey}` or `{subscribed}`. */
function controllerWith(device: PushDevice, order: string[] = []) {
  // Answers by URL ending and method: the key request gets a public key, anything else gets
  // `subscribed`, true only for PUT. A DELETE also leaves a mark in `order`, which the caller can
  // share with its device.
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
  // One line per request, as method, URL and body. A request without a body leaves a trailing
  // space, which is why the expected GET lines end in one.
  const sent = () =>
    fetch.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`);
  return { push, sent };
}

describe("the device's push subscription", () => {
  it("hands the browser's subscription to the server, and takes it back at sign-out, the server first", async () => {
    // Written to by both the fake backend and the device's `unsubscribe`, so one array shows how
    // the two interleave.
    const order: string[] = [];
    const device: PushDevice = {
      subscribe: vi.fn(async () => ok(SUBSCRIPTION)),
      unsubscribe: vi.fn(async () => {
        order.push('browser');
        return SUBSCRIPTION.endpoint;
      }),
      pageHidden: () => true,
      showArrival: vi.fn(async () => ok(undefined)),
      onShowArrivals: () => undefined,
    };
    const { push, sent } = controllerWith(device, order);
    // Besides subscribing, this makes the controller remember the endpoint; without a remembered
    // one, `stop` sends the server no DELETE.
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
    // `stop` starts both calls and then waits for them together, so this pins the order in which
    // they begin, not the order in which they finish. Swapping them in the controller would break
    // it.
    expect(order).toEqual(['server', 'browser']);
  });

  it('says this device cannot be reached when the browser cannot subscribe, and hands the server nothing', async () => {
    const { push, sent } = controllerWith({
      subscribe: async () => fail('Acest browser nu poate primi notificari.'),
      unsubscribe: async () => undefined,
      pageHidden: () => false,
      showArrival: async () => ok(undefined),
      onShowArrivals: () => undefined,
    });
    await push.start();
    expect(push.state).toBe('unavailable');
    // The failed subscription is carried through as the result in place of the PUT, so the key
    // request stays the only one.
    expect(sent()).toEqual(['GET /venue/api/push/key ']);
  });
});

describe('an arrival while the page is out of view', () => {
  // `arrivedAt` is set here, so the notification carries it and not the row's creation time, which
  // the controller uses when there is no arrival time.
  const ARRIVAL = boardRow({
    code: 'PAGE42',
    state: 'arrived',
    arrivedAt: '2026-03-14T12:04:00.000Z',
    deadline: '2026-03-14T12:30:00.000Z',
  });

  /** A controller started on a browser that subscribes or not, whose page is hidden or not. */
  async function started(subscribes: boolean, hidden: boolean) {
    const device = {
      subscribe: async () =>
        subscribes ? ok(SUBSCRIPTION) : fail('Acest browser nu poate primi notificari.'),
      unsubscribe: async () => undefined,
      pageHidden: () => hidden,
      showArrival: vi.fn(async (_arrival: ArrivalFacts) => ok(undefined)),
      onShowArrivals: () => undefined,
    };
    const { push } = controllerWith(device);
    // Awaited so that the state is already `subscribed` or `unavailable` when the arrival comes,
    // rather than still `subscribing`.
    await push.start();
    return { push, device };
  }

  // Only a hidden page without a subscription asks the worker. The first row also shows that
  // `unavailable` does not stop later arrivals from being passed on.
  it.each([
    [
      'hidden, without a subscription',
      false,
      true,
      [{ code: 'PAGE42', arrivedAt: ARRIVAL.arrivedAt, deadline: ARRIVAL.deadline }],
    ],
    ['hidden, with a subscription (the pushed copy shows)', true, true, []],
    ['in view (the takeover shows)', false, false, []],
  ])('has the worker show it when the page is %s', async (_case, subscribes, hidden, shown) => {
    const { push, device } = await started(subscribes, hidden);
    await push.arrived(ARRIVAL);
    // Compares the arguments of the calls, so an empty list means the worker was not asked at all.
    expect(device.showArrival.mock.calls.map(([arrival]) => arrival)).toEqual(shown);
  });

  // `start` is deliberately not called, leaving the state at `subscribing`; the bare fetch mock is
  // enough because `arrived` talks only to the device.
  it('says this device is not reached when the worker cannot show it', async () => {
    const redraw = vi.fn();
    // Still subscribing when the arrival comes: no subscription yet, so the page asks the worker.
    const push = new VenuePushController(
      new VenueApi(new ApiClient(vi.fn(), () => 't')),
      {
        subscribe: async () => ok(SUBSCRIPTION),
        unsubscribe: async () => undefined,
        pageHidden: () => true,
        showArrival: async () => fail('Notificarile nu sunt permise pentru acest site.'),
        onShowArrivals: () => undefined,
      },
      redraw,
    );
    await push.arrived(ARRIVAL);
    expect(push.state).toBe('unavailable');
    // The redraw follows from the change of state; had it been `unavailable` already, `arrived`
    // would have returned without one.
    expect(redraw).toHaveBeenCalled();
  });
});
