/*
 * Runs the tracker against a sender whose deliveries stay open until the test resolves or rejects
 * them. Each hit handed to the sender is recorded as a plain object, so a test can see what has
 * left the queue and what still waits. Since the tracker starts a delivery in a promise callback,
 * the tests let pending callbacks run before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../testing/fake-log';
import { FakeStore } from '../testing/fake-store';
import { CLIENT_ID_KEY, MeasurementProtocolTracker } from './measurement-protocol-tracker';

const ACCOUNT = { id: 'UA-1-1', collectUrl: 'http://127.0.0.1:8199/collect' };

/**
 * `sent` and `answers` grow together, so `answers[0]` settles the delivery of `sent[0]`. Until it
 * is settled, the tracker holds back the hits behind it.
 */
function setUp(pageAddress = 'http://127.0.0.1:8199/#/tab/offers') {
  const sent: { url: string; hit: Record<string, string> }[] = [];
  const answers: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const store = new FakeStore();
  const log = new FakeLog();
  const tracker = new MeasurementProtocolTracker({
    send: (url, payload) => {
      sent.push({ url, hit: Object.fromEntries(payload) });
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    store,
    log,
    pageAddress: () => pageAddress,
    newClientId: () => 'client-1',
  });
  return { tracker, sent, answers, store, log };
}

/**
 * A timer callback runs after the promise callbacks already waiting, including those they queue in
 * turn, so one call covers the whole chain from a settled delivery to the start of the next.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MeasurementProtocolTracker', () => {
  it('sends event hits carrying every field set so far, across hits, leaving cleared fields out', async () => {
    const { tracker, sent, answers } = setUp();
    tracker.configure(ACCOUNT);
    tracker.set('dimension1', 'offer-7');
    tracker.set('dimension2', 'Facebook:1001');
    tracker.set('&uid', 'Facebook:1001');
    // Setting `undefined` deletes the field, so `cd1` is missing from both hits instead of being
    // sent as text.
    tracker.set('dimension1', undefined);
    tracker.sendEvent('button', 'click', 'go-to-map');
    // The first hit is still unsent here, yet it will not carry `cd4`: `sendEvent` copies the
    // fields into the payload at the time of the call.
    tracker.set('dimension4', 5);
    tracker.sendEvent('page', 'slide', 'pull-to-refresh');
    await settle();
    answers[0]?.resolve();
    await settle();
    expect(sent[1]?.hit).toMatchObject({
      ec: 'page',
      ea: 'slide',
      cd2: 'Facebook:1001',
      uid: 'Facebook:1001',
      cd4: '5',
    });
    // `toMatchObject` lets extra keys pass, so the cleared field needs a check of its own.
    expect(sent[1]?.hit.cd1).toBeUndefined();
    expect(sent.slice(0, 1)).toEqual([
      {
        url: ACCOUNT.collectUrl,
        hit: {
          v: '1',
          tid: 'UA-1-1',
          cid: 'client-1',
          t: 'event',
          ec: 'button',
          ea: 'click',
          el: 'go-to-map',
          cd2: 'Facebook:1001',
          uid: 'Facebook:1001',
        },
      },
    ]);
  });

  it('keeps one client id per install', async () => {
    const { tracker, sent, store } = setUp();
    // Must come before `sendEvent`, which reads the stored id while building the hit.
    store.setItem(CLIENT_ID_KEY, 'client-from-earlier-run');
    tracker.configure(ACCOUNT);
    tracker.sendEvent('button', 'click', 'a');
    await settle();
    expect(sent[0]?.hit.cid).toBe('client-from-earlier-run');
  });

  it('sends queued hits one at a time, in order, and goes on after a failed delivery', async () => {
    const { tracker, sent, answers, log } = setUp();
    tracker.configure(ACCOUNT);
    tracker.sendEvent('button', 'click', 'first');
    tracker.sendEvent('button', 'click', 'second');
    tracker.sendEvent('button', 'click', 'third');
    await settle();
    expect(sent.map((s) => s.hit.el)).toEqual(['first']);
    // The tracker logs the rejection and then frees the queue, so the failed hit is not tried
    // again and `second` follows.
    answers[0]?.reject(new Error('offline'));
    await settle();
    expect(sent.map((s) => s.hit.el)).toEqual(['first', 'second']);
    answers[1]?.resolve();
    await settle();
    expect(sent.map((s) => s.hit.el)).toEqual(['first', 'second', 'third']);
    expect(log.lines).toEqual(['analytics hit not delivered: offline']);
  });

  it('drops hits from a non-http page until the protocol check is off', async () => {
    const { tracker, sent } = setUp('file:///android_asset/www/index.html#/tab/offers');
    tracker.configure(ACCOUNT);
    tracker.sendEvent('button', 'click', 'dropped');
    // The check is made when an event is sent, so turning it off does not bring back the hit
    // before it.
    tracker.disableProtocolCheck();
    tracker.sendEvent('button', 'click', 'sent');
    await settle();
    expect(sent.map((s) => s.hit.el)).toEqual(['sent']);
  });

  it('drops a hit sent before a property is configured, with a log line', async () => {
    const { tracker, sent, log } = setUp();
    // Without an account the hit is logged and discarded at once, not queued for a later
    // `configure`.
    tracker.sendEvent('button', 'click', 'early');
    await settle();
    expect(sent).toEqual([]);
    expect(log.lines).toEqual(['analytics hit dropped: no property configured']);
  });
});
