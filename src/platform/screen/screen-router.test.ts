/*
 * Drives the router through a toolkit with an in-memory address bar and checks three things after
 * each change: the current screen, the order of controller calls and the addresses written. The
 * screens of a small table append their creation, entering and leaving to one shared event list. A
 * fresh toolkit is started on the fallback screen before every test, so tests that look only at
 * later events empty that list first. Browser moves are played through the address bar, app moves
 * through the router.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAddressBar } from './address-bar';
import type { ScreenController } from './screen-controller';
import type { ChangeStart } from './screen-router';
import { createHeadlessScreenToolkit, type ScreenToolkit } from './screen-toolkit';
import type { StateDefinition } from './state-registry';

// A small table shaped like the app's: "login" outside the layout, "tab" around the rest.
function recordingTable(events: string[], onEnter: (name: string) => void): StateDefinition[] {
  const screen = (name: string, url: string, params: string[] = ['data']): StateDefinition => ({
    name,
    url,
    params,
    createController: (): ScreenController => {
      events.push(`create ${name}`);
      return {
        render: () => html``,
        beforeEnter: (params) => {
          events.push(`enter ${name} ${JSON.stringify(params)}`);
          // Runs inside the entry itself, so a test can ask for another change while this one is
          // still under way.
          onEnter(name);
        },
        afterLeave: () => events.push(`leave ${name}`),
      };
    },
  });
  return [
    screen('login', '/login', []),
    {
      name: 'tab',
      url: '/tab',
      abstract: true,
      // Recorded when the first child screen is shown; the layout is kept after that, so later
      // children add no second event.
      createLayout: () => {
        events.push('create tab');
        return { render: (view) => view.content };
      },
    },
    screen('tab.offers', '/offers', []),
    screen('tab.details', '/details'),
    screen('tab.map', '/map', []),
  ];
}

describe('ScreenRouter', () => {
  let events: string[];
  let addressBar: MemoryAddressBar;
  let toolkit: ScreenToolkit;
  let enterStep: (name: string) => void;

  function startAt(launchAddress: string): void {
    events = [];
    // Must be set before `start`, which already enters the fallback screen and so calls it. The
    // table gets a wrapper that looks the variable up at each call, which lets a test replace the
    // step after the start.
    enterStep = () => undefined;
    addressBar = new MemoryAddressBar(launchAddress);
    toolkit = createHeadlessScreenToolkit(() => undefined, addressBar);
    toolkit.registerStates(
      recordingTable(events, (name) => enterStep(name)),
      '/tab/offers',
    );
    toolkit.start();
  }

  const addresses = () => addressBar.entries.map((entry) => entry.address);
  const current = () => toolkit.router.current;

  beforeEach(() => startAt(''));

  // The first change replaces the launch entry instead of adding one, so a single address is left
  // and there is nothing to go back to, even when the launch address names a real screen.
  it.each(['', '/tab/details', '/login', '/nowhere'])(
    'starts on the fallback screen when launched at "%s"',
    (launch) => {
      startAt(launch);
      expect(current()).toEqual({ name: 'tab.offers', params: {} });
      expect(addresses()).toEqual(['/tab/offers']);
      expect(toolkit.router.canGoBack).toBe(false);
    },
  );

  it('creates each controller on its first showing, keeps it, and tells leaving before entering', () => {
    const router = toolkit.router;
    router.go('tab.details', { data: { id: 7 } });
    router.go('tab.map');
    // The parameters come from the history entry, so `tab.details` is entered with id 7 again
    // although the call passes none, and its controller is not created a second time.
    router.goBack();
    router.go('login');
    router.go('tab.offers');

    expect(events).toEqual([
      'create tab',
      'create tab.offers',
      'enter tab.offers {}',
      'leave tab.offers',
      'create tab.details',
      'enter tab.details {"data":{"id":7}}',
      'leave tab.details',
      'create tab.map',
      'enter tab.map {}',
      'leave tab.map',
      'enter tab.details {"data":{"id":7}}',
      'leave tab.details',
      'create login',
      'enter login {}',
      'leave login',
      'enter tab.offers {}',
    ]);
  });

  describe('a change to the screen shown', () => {
    beforeEach(() => toolkit.router.go('tab.details', { data: { id: 1 } }));

    it('with equal parameters neither leaves nor enters it, nor tells the change-start listeners', () => {
      const notices: ChangeStart[] = [];
      toolkit.router.onChangeStart((change) => notices.push(change));
      // Empties the array in place: the screens hold a reference to this very array, so assigning
      // a new one would cut them off from it.
      events.length = 0;

      // A new object with the same content: parameters are compared by value, not by identity.
      toolkit.router.go('tab.details', { data: { id: 1 } });

      expect(events).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('with another data leaves and enters it again, in place of its history entry', () => {
      events.length = 0;

      toolkit.router.go('tab.details', { data: { id: 2 } });

      expect(events).toEqual(['leave tab.details', 'enter tab.details {"data":{"id":2}}']);
      // Had the second showing added an entry of its own, this would lead to `tab.details` with id
      // 1.
      toolkit.router.goBack();
      expect(current()?.name).toBe('tab.offers');
    });
  });

  it('drops the parameters a state does not declare', () => {
    toolkit.router.go('tab.map', { data: { id: 1 } });
    expect(current()).toEqual({ name: 'tab.map', params: {} });
  });

  it('refuses a name that is no screen of the table', () => {
    // `tab` is in the table, but as an abstract state it can't be shown by itself.
    expect(() => toolkit.router.go('tab')).toThrow(/No screen named "tab"/);
    expect(() => toolkit.router.go('tab.nowhere')).toThrow(/No screen named/);
  });

  describe('the change-start notice', () => {
    it('carries the screen left and the target, each with its parameters', () => {
      const notices: { from: unknown; to: unknown }[] = [];
      toolkit.router.onChangeStart(({ from, to }) => notices.push({ from, to }));

      toolkit.router.go('tab.details', { data: { id: 3 } });
      // Going back gives notice like any other change, and its target carries the parameters kept
      // in the history.
      toolkit.router.goBack();

      expect(notices).toEqual([
        {
          from: { name: 'tab.offers', params: {} },
          to: { name: 'tab.details', params: { data: { id: 3 } } },
        },
        {
          from: { name: 'tab.details', params: { data: { id: 3 } } },
          to: { name: 'tab.offers', params: {} },
        },
      ]);
    });

    it('cancelled, leaves everything as it was', () => {
      toolkit.router.onChangeStart((change) => change.cancel());
      events.length = 0;

      toolkit.router.go('tab.map');

      expect(events).toEqual([]);
      expect(current()?.name).toBe('tab.offers');
      expect(addresses()).toEqual(['/tab/offers']);
    });

    it('lets a listener put another change in place of the one starting', () => {
      toolkit.router.onChangeStart((change) => {
        // The replacement gets a notice of its own, which reaches this listener too. Without the
        // check it would ask for `login` again at each notice and the change would never get
        // through.
        if (change.to.name !== 'login') toolkit.router.go('login');
      });
      events.length = 0;

      toolkit.router.go('tab.map');

      expect(events).toEqual(['leave tab.offers', 'create login', 'enter login {}']);
      // `/tab/map` is absent because the first change was dropped during its notice, before the
      // history or the address was touched.
      expect(addresses()).toEqual(['/tab/offers', '/login']);
    });

    it('runs a change asked for while a screen is entered once that entry is complete', () => {
      enterStep = (name) => {
        // By now the history and address already show `tab.map`, so the request is queued and runs
        // afterwards as a full change, leaving `/tab/map` as an entry of its own.
        if (name === 'tab.map') toolkit.router.go('login');
      };
      events.length = 0;

      toolkit.router.go('tab.map');

      expect(events).toEqual([
        'leave tab.offers',
        'create tab.map',
        'enter tab.map {}',
        'leave tab.map',
        'create login',
        'enter login {}',
      ]);
      expect(addresses()).toEqual(['/tab/offers', '/tab/map', '/login']);
    });
  });

  describe('the history', () => {
    it('forgets the back screen of the next entered screen only', () => {
      const router = toolkit.router;
      router.go('tab.details', { data: 1 });
      router.forgetBackOnNextEnter();
      router.go('tab.map');
      expect(router.canGoBack).toBe(false);

      // The instruction was used up by entering `tab.map`, so this entry has a way back again.
      router.go('tab.details', { data: 1 });
      expect(router.canGoBack).toBe(true);
      router.goBack();
      expect(current()?.name).toBe('tab.map');
    });

    it('keeps a forget instruction through a cancelled change, for the next screen entered', () => {
      const router = toolkit.router;
      const stop = router.onChangeStart((change) => change.cancel());
      router.forgetBackOnNextEnter();
      // A cancelled change ends before it enters the history, which is where the instruction is
      // spent.
      router.go('tab.map');
      stop();

      router.go('tab.details', { data: 1 });
      expect(router.canGoBack).toBe(false);
    });

    it('does nothing on goBack without a way back', () => {
      events.length = 0;
      toolkit.router.goBack();
      expect(events).toEqual([]);
    });
  });

  describe('the address bar', () => {
    it('gets a new entry for every change the app makes', () => {
      toolkit.router.go('tab.details', { data: 1 });
      toolkit.router.goBack();
      // The app's own way back moves forward in the address history: it pushes `/tab/offers` as a
      // third entry rather than returning to the first.
      expect(addresses()).toEqual(['/tab/offers', '/tab/details', '/tab/offers']);
    });

    it("goes back through the history, with the earlier parameters, on the browser's back button", () => {
      const router = toolkit.router;
      router.go('tab.details', { data: { id: 9 } });
      router.go('tab.map');
      const notices: string[] = [];
      router.onChangeStart((change) => notices.push(`${change.from?.name} > ${change.to.name}`));

      // The entry reached has a lower position than the current one, which is how the router tells
      // a move back from a typed address.
      addressBar.back();

      expect(notices).toEqual(['tab.map > tab.details']);
      expect(current()).toEqual({ name: 'tab.details', params: { data: { id: 9 } } });
      expect(addressBar.read().address).toBe('/tab/details');
    });

    it("stays on a screen without a way back on the browser's back button", () => {
      toolkit.router.forgetBackOnNextEnter();
      toolkit.router.go('tab.map');
      events.length = 0;

      // The bar moves to the entry of `tab.offers`, but the history starts at `tab.map`, so the
      // router writes `/tab/map` over that entry and starts no change.
      addressBar.back();

      expect(events).toEqual([]);
      expect(current()?.name).toBe('tab.map');
      expect(addressBar.read().address).toBe('/tab/map');
    });

    it.each([
      ['/tab/map', 'tab.map'],
      ['/login', 'login'],
      ['/tab/nowhere', 'tab.offers'],
      ['/tab', 'tab.offers'],
      ['', 'tab.offers'],
    ])('follows a typed address "%s" to %s through the change-start notice', (typed, expected) => {
      // Starts away from the fallback screen: for the rows that resolve to `tab.offers`, a change
      // from that same screen would do nothing and give no notice.
      toolkit.router.go('tab.details', { data: 1 });
      const targets: string[] = [];
      toolkit.router.onChangeStart((change) => targets.push(change.to.name));

      addressBar.type(typed);

      expect(current()?.name).toBe(expected);
      expect(targets).toEqual([expected]);
      // Addresses that match no screen are rewritten to the one shown: `tab.offers` without its
      // first four characters gives `/tab/offers`.
      expect(addressBar.read().address).toBe(expected === 'login' ? '/login' : `/tab/${expected.slice(4)}`);
    });

    it('puts the current address back when a typed change is cancelled', () => {
      toolkit.router.onChangeStart((change) => change.cancel());
      // The bar has already moved to the typed address when the notice runs, so cancelling has to
      // write the old address over that entry.
      addressBar.type('/tab/map');
      expect(current()?.name).toBe('tab.offers');
      expect(addressBar.read().address).toBe('/tab/offers');
    });

    it('lets a change put in place of a browser change take over its entry', () => {
      toolkit.router.onChangeStart((change) => {
        if (change.to.name !== 'login') toolkit.router.go('login');
      });
      addressBar.type('/tab/map');
      // Two entries, not three: the browser had already made one for the typed address, and
      // `login` replaces it instead of pushing its own.
      expect(addresses()).toEqual(['/tab/offers', '/login']);
    });
  });
});
