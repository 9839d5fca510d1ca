/*
 * Checks when `registerServiceWorker` calls `register`, using a hand-made host in place of the
 * window. `pageAt` builds a page that is still loading and returns `load`, which runs the
 * collected listeners as the load event would. The cases vary the protocol, the ready state, the
 * shell global and the outcome of `register`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../testing/fake-log';
import { registerServiceWorker } from './service-worker-registration';

function pageAt(protocol: string, register = vi.fn(() => Promise.resolve())) {
  const listeners: (() => void)[] = [];
  const host = {
    location: { protocol },
    navigator: { serviceWorker: { register } },
    document: { readyState: 'interactive' as DocumentReadyState },
    addEventListener: (_type: 'load', listener: () => void) => listeners.push(listener),
  };
  const load = () => {
    for (const listener of listeners) listener();
  };
  return { host, register, load };
}

describe('registerServiceWorker', () => {
  it.each([
    ['http:', true],
    ['https:', true],
    ['file:', false],
    ['app:', false],
  ])('a page at %s registers a worker: %s, and only once it has loaded', (protocol, registers) => {
    const { host, register, load } = pageAt(protocol);

    registerServiceWorker(host, new FakeLog());
    // The host reports `interactive`, so even an http(s) page has to wait for its load event.
    expect(register).not.toHaveBeenCalled();
    load();

    expect(register.mock.calls).toEqual(registers ? [['./sw.js']] : []);
  });

  it('a page loaded before the app came registers at once', () => {
    const { host, register } = pageAt('https:');

    // `load` is not called here: on a complete page the event has already passed, and waiting for
    // it would mean never registering.
    registerServiceWorker({ ...host, document: { readyState: 'complete' } }, new FakeLog());

    expect(register.mock.calls).toEqual([['./sw.js']]);
  });

  it('a page inside a Cordova shell registers none, whatever its address', () => {
    const { host, register, load } = pageAt('https:');

    registerServiceWorker({ ...host, cordova: {} }, new FakeLog());
    load();

    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and goes on', async () => {
    const { host, load } = pageAt(
      'https:',
      vi.fn(() => Promise.reject(new Error('SecurityError'))),
    );
    const log = new FakeLog();

    registerServiceWorker(host, log);
    load();
    // The refusal arrives asynchronously, after `load` has returned, so the log line has to be
    // waited for.
    await vi.waitFor(() => expect(log.lines).toEqual(['service worker not registered: SecurityError']));
  });

  it('does nothing in a browser without service workers', () => {
    const log = new FakeLog();
    expect(() =>
      registerServiceWorker(
        {
          location: { protocol: 'https:' },
          navigator: {},
          document: { readyState: 'complete' },
          // The listener is ignored because the page is already complete, so any failure would
          // have to show in the call itself.
          addEventListener: () => undefined,
        },
        log,
      ),
    ).not.toThrow();
    expect(log.lines).toEqual([]);
  });
});
