/*
 * Checks when KeepAwake asks for the screen lock, when it gives it back and how it remembers the
 * switch. A fake lock counts requests and releases, and a map serves as the device's storage. The
 * tests step through sign-in, visibility and the switch, letting a pending request finish before
 * they read the state.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenWake } from './alarm-ports';
import { KeepAwake } from './keep-awake';

/** A wake lock that grants or refuses as told, counting the requests; `show` makes the page visible again. */
function fakeWake(grants: boolean) {
  let visible: () => void = () => undefined;
  const calls = { requests: 0, releases: 0 };
  const wake: ScreenWake = {
    request: async () => {
      calls.requests += 1;
      return grants;
    },
    release: () => {
      calls.releases += 1;
    },
    onVisible: (listener) => {
      visible = listener;
    },
  };
  return { wake, calls, show: () => visible() };
}

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    // A missing key must read as null: KeepAwake compares strictly with null, so undefined would
    // count as switched off.
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => void items.set(name, value),
    removeItem: (name: string) => void items.delete(name),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the state set behind the awaited
 * request is final by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen on', () => {
  it('asks once signed in and again each time the page is visible; the switch is kept on this device', async () => {
    const { wake, calls, show } = fakeWake(true);
    const storage = memoryStorage();
    const keepAwake = new KeepAwake(wake, storage, () => undefined);
    // The listener is there from the constructor on, but before `start` it asks for nothing.
    show();
    expect(calls.requests).toBe(0);
    keepAwake.start();
    await settle();
    expect([calls.requests, keepAwake.state]).toEqual([1, 'on']);
    show();
    await settle();
    expect(calls.requests).toBe(2);

    keepAwake.setWanted(false);
    show();
    await settle();
    // Switching off releases the lock once, and becoming visible again adds no third request.
    expect([calls.requests, calls.releases, keepAwake.state]).toEqual([2, 1, 'off']);
    // The next load of the page on this device keeps the choice.
    const reloaded = new KeepAwake(fakeWake(true).wake, storage, () => undefined);
    expect(reloaded.wanted).toBe(false);
    keepAwake.setWanted(true);
    await settle();
    expect([calls.requests, keepAwake.state]).toEqual([3, 'on']);
  });

  it('says so when the device refuses, and stops asking once signed out', async () => {
    const { wake, calls, show } = fakeWake(false);
    const keepAwake = new KeepAwake(wake, memoryStorage(), () => undefined);
    keepAwake.start();
    await settle();
    expect(keepAwake.state).toBe('refused');
    keepAwake.stop();
    show();
    await settle();
    expect([calls.requests, keepAwake.state]).toEqual([1, 'off']);
  });
});
