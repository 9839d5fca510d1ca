/*
 * Checks that an on-demand screen behaves like the real one from the moment its code arrives, and
 * stays harmless before that. The real screen logs its hooks into `calls`, and the fetch is a
 * promise that the test settles by hand, so hooks can be called on either side of the arrival.
 * After settling a successful fetch, a test awaits `whenLoaded()`, because the pending entry is
 * handed over in a promise callback and not at once.
 */
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { OnDemandController } from './on-demand-controller';
import type { ScreenController, ScreenParams } from './screen-controller';

function realScreen() {
  const calls: string[] = [];
  const controller: ScreenController = {
    render: () => html`real`,
    title: () => 'Detalii',
    beforeEnter: (params: ScreenParams) => calls.push(`enter ${JSON.stringify(params)}`),
    afterLeave: () => calls.push('leave'),
    // `push` returns the new length, which is at least 1, so this logs the call and answers true.
    dismiss: () => calls.push('dismiss') > 0,
  };
  return { controller, calls };
}

/** A code fetch the test settles by hand. */
function pendingLoad() {
  let settle:
    | { resolve: (controller: ScreenController) => void; reject: (error: unknown) => void }
    | undefined;
  const load = vi.fn(
    () =>
      new Promise<ScreenController>((resolve, reject) => {
        // Each call of `load` overwrites the pair, so after a retry `settle()` reaches the newest
        // fetch. Before the first call there is nothing to settle.
        settle = { resolve, reject };
      }),
  );
  return { load, settle: () => settle! };
}

describe('OnDemandController', () => {
  it('enters the loaded screen with the parameters of the showing under way, then passes every hook on', async () => {
    const { controller, calls } = realScreen();
    const { load, settle } = pendingLoad();
    const redraw = vi.fn();
    const screen = new OnDemandController(load, redraw, () => undefined);

    screen.beforeEnter({ data: { id: 1 } });
    // The second showing replaces the pending parameters but joins the fetch already running,
    // hence one `load` call and an entry with id 2 only.
    screen.beforeEnter({ data: { id: 2 } });
    expect(screen.title()).toBe('');
    expect(screen.dismiss()).toBe(false);
    settle().resolve(controller);
    await screen.whenLoaded();

    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['enter {"data":{"id":2}}']);
    expect(redraw).toHaveBeenCalled();
    expect(screen.title()).toBe('Detalii');
    expect(screen.dismiss()).toBe(true);
    screen.afterLeave();
    screen.beforeEnter({ data: { id: 3 } });
    expect(calls).toEqual(['enter {"data":{"id":2}}', 'dismiss', 'leave', 'enter {"data":{"id":3}}']);
  });

  it('does not enter a screen left before its code came in', async () => {
    const { controller, calls } = realScreen();
    const { load, settle } = pendingLoad();
    const screen = new OnDemandController(
      load,
      () => undefined,
      () => undefined,
    );

    screen.beforeEnter({});
    // Leaving clears the pending parameters, so the controller is still kept when it arrives but
    // its `beforeEnter` is not called.
    screen.afterLeave();
    settle().resolve(controller);
    await screen.whenLoaded();

    expect(calls).toEqual([]);
  });

  it('reports a failed fetch and fetches again at the next showing', async () => {
    const { controller, calls } = realScreen();
    const { load, settle } = pendingLoad();
    const failures: unknown[] = [];
    const screen = new OnDemandController(
      load,
      () => undefined,
      (error) => failures.push(error),
    );

    screen.beforeEnter({});
    settle().reject(new TypeError('Failed to fetch dynamically imported module'));
    // The rejection passes through further promise steps before it is reported, so the test polls
    // for it.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    screen.afterLeave();

    // The failure cleared the stored promise, so this showing calls `load` a second time.
    screen.beforeEnter({ again: true });
    settle().resolve(controller);
    await screen.whenLoaded();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['enter {"again":true}']);
  });
});
