/*
 * Exercises popups mostly through a headless toolkit: the tests open popups, tap buttons by popup
 * id and button index, and read the outcome from `shown`, the handle and a log of taps. Each test
 * builds its own toolkit or `Popups`, so no open popup carries over. Where time matters, `Popups`
 * is built directly with a clock the test moves by hand. The Back tests add an in-memory address
 * bar and run one script for both ways of going back.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { MemoryAddressBar } from './address-bar';
import { Popups } from './popups';
import { createHeadlessScreenToolkit } from './screen-toolkit';

describe('Popups', () => {
  const toolkit = () => createHeadlessScreenToolkit(() => undefined);

  it('keeps several open at once, each closed by its own button after that button’s step', () => {
    const { popups } = toolkit();
    const taps: string[] = [];
    const first = popups.show({
      title: 'A',
      body: 'a',
      buttons: [{ text: 'OK', onTap: () => taps.push('A') }],
    });
    const second = popups.show({
      title: 'B',
      body: 'b',
      buttons: [{ text: 'OK', onTap: () => taps.push('B') }],
    });
    // Read before the first tap, because a closed popup drops out of `shown` and its id could no
    // longer be looked up there.
    const [shownFirst, shownSecond] = popups.shown;

    popups.tap(shownSecond!.id, 0);
    expect(taps).toEqual(['B']);
    expect(second.isOpen).toBe(false);
    expect(first.isOpen).toBe(true);
    expect(popups.shown.map((popup) => popup.options.title)).toEqual(['A']);

    popups.tap(shownFirst!.id, 0);
    expect(taps).toEqual(['B', 'A']);
    expect(popups.shown).toEqual([]);
  });

  it('settles `closed` once, whether closed by its handle or its button, and ignores a second close', async () => {
    const { popups } = toolkit();
    let closings = 0;
    const handle = popups.show({ title: '', body: 'x', buttons: [{ text: 'OK' }] });
    handle.closed.then(() => closings++);

    handle.close();
    handle.close();
    // Ids count from 1, so this names the popup just closed; `shown` no longer holds it. `tap`
    // finds no open entry and returns.
    popups.tap(1, 0);
    // Callbacks on one promise run in the order they were added, so the counter above has run by
    // the time this await continues.
    await handle.closed;

    expect(closings).toBe(1);
    expect(popups.shown).toEqual([]);
  });

  it('closes the popup even when its button’s step fails', () => {
    const { popups } = toolkit();
    const handle = popups.show({
      title: '',
      body: 'x',
      buttons: [
        {
          text: 'OK',
          onTap: () => {
            throw new Error('step failed');
          },
        },
      ],
    });
    // `tap` closes the popup in a `finally` block, so the error still reaches the caller and the
    // popup does not stay stuck open.
    expect(() => popups.tap(popups.shown[0]!.id, 0)).toThrow('step failed');
    expect(handle.isOpen).toBe(false);
  });

  it('leaves a popup open when its button keeps it open, closing it only by its handle', () => {
    const { popups } = toolkit();
    let taps = 0;
    const handle = popups.show({
      title: '',
      body: 'x',
      buttons: [{ text: 'Later', keepsOpen: true, onTap: () => taps++ }],
    });
    popups.tap(popups.shown[0]!.id, 0);
    expect(taps).toBe(1);
    expect(handle.isOpen).toBe(true);
    handle.close();
    expect(popups.shown).toEqual([]);
  });

  it('stays open across screen changes', () => {
    const screens = toolkit();
    screens.registerStates(
      [
        { name: 'a', url: '/a', createController: () => ({ render: () => html`` }) },
        { name: 'b', url: '/b', createController: () => ({ render: () => html`` }) },
      ],
      '/a',
    );
    screens.start();
    const handle = screens.popups.show({ title: 'T', body: 'b', buttons: [] });
    screens.router.go('b');
    expect(handle.isOpen).toBe(true);
    expect(screens.popups.shown).toHaveLength(1);
  });
});

describe('popups with an identity', () => {
  it('opening a kind already open brings that popup forward, with its own handle, instead of adding one', () => {
    const { popups } = createHeadlessScreenToolkit(() => undefined);
    const countdown = popups.show({ kind: 'countdown', title: 'Countdown', body: '1', buttons: [] });
    popups.show({ title: 'Alert', body: 'a', buttons: [] });

    // Only the order changes: the options passed here are dropped, so the body stays '1' and the
    // popup moves behind 'Alert' in the list, which means in front on screen.
    const again = popups.show({ kind: 'countdown', title: 'Countdown', body: '2', buttons: [] });

    expect(again).toBe(countdown);
    expect(popups.shown.map((popup) => [popup.options.title, popup.options.body])).toEqual([
      ['Alert', 'a'],
      ['Countdown', '1'],
    ]);
    expect(popups.bringForward('code')).toBeUndefined();
  });

  it('ignores taps for the time asked from its opening, then takes them', () => {
    let now = 1000;
    // The second argument replaces `Date.now`, so the guard is measured on `now` alone and the
    // test needs no real waiting.
    const popups = new Popups(
      () => undefined,
      () => now,
    );
    const taps: string[] = [];
    const handle = popups.show({
      title: 'Code',
      body: 'X7K2',
      buttons: [{ text: 'OK', onTap: () => taps.push('OK') }],
      ignoreTapsForMs: 600,
    });
    const id = popups.shown[0]!.id;
    // Opened at 1000 with a guard of 600: taps at 1050 and 1599 are 50 and 599 ms old and do
    // nothing, while the one at 1600 is exactly 600 ms old and counts, as the comparison is "at
    // least".
    now += 50;
    popups.tap(id, 0);
    now += 549;
    popups.tap(id, 0);
    expect([taps, handle.isOpen]).toEqual([[], true]);
    now += 1;
    popups.tap(id, 0);
    expect([taps, handle.isOpen]).toEqual([['OK'], false]);
  });
});

describe('Back over popups', () => {
  function screens() {
    const addressBar = new MemoryAddressBar();
    const kit = createHeadlessScreenToolkit(() => undefined, addressBar);
    const entered: string[] = [];
    const screen = (name: string) => ({
      name,
      url: `/${name}`,
      createController: () => ({ render: () => html``, beforeEnter: () => void entered.push(name) }),
    });
    kit.registerStates([screen('a'), screen('b')], '/a');
    kit.start();
    kit.router.go('b');
    return { kit, addressBar, entered };
  }

  it.each([
    ['browser Back', (s: ReturnType<typeof screens>) => s.addressBar.back()],
    ['the back button', (s: ReturnType<typeof screens>) => s.kit.back()],
  ])(
    '%s closes the newest popup Back may close first, then keeps the rest, then changes screen',
    (_, back) => {
      const setup = screens();
      const { kit, entered, addressBar } = setup;
      let underWay = true;
      kit.popups.show({
        kind: 'countdown',
        title: 'Countdown',
        body: '',
        buttons: [],
        // Asked anew at each Back, so changing `underWay` later takes effect without opening the
        // popup again.
        dismissibleByBack: () => !underWay,
      });
      kit.popups.show({ title: 'Alert', body: '', buttons: [] });

      // The alert is newest and sets no `dismissibleByBack`, so it closes. The next Back meets
      // only the countdown, which refuses, and that must leave screen and address alone.
      back(setup);
      expect(kit.popups.shown.map((popup) => popup.options.title)).toEqual(['Countdown']);
      back(setup);
      expect(kit.popups.shown).toHaveLength(1);
      expect([kit.router.current?.name, addressBar.read().address]).toEqual(['b', '/b']);

      underWay = false;
      back(setup);
      expect(kit.popups.shown).toEqual([]);
      back(setup);
      expect(kit.router.current?.name).toBe('a');
      // The second 'a' comes from the fourth Back alone; the three before it were used up by
      // popups and entered no screen.
      expect(entered).toEqual(['a', 'b', 'a']);
    },
  );
});

describe('the alert operation', () => {
  it('uses the system dialog until switched, then a popup with no title, the message and "OK"', () => {
    const systemMessages: string[] = [];
    const toolkit = createHeadlessScreenToolkit((message) => systemMessages.push(message));

    toolkit.alert('before');
    expect(systemMessages).toEqual(['before']);
    expect(toolkit.popups.shown).toEqual([]);

    toolkit.switchToPopupAlert();
    // The tags must come through unchanged in the body, as a string body is plain text and not
    // markup.
    toolkit.alert('<b>after</b>');

    expect(systemMessages).toEqual(['before']);
    const [popup] = toolkit.popups.shown;
    expect(popup?.options).toMatchObject({ title: '', body: '<b>after</b>', buttons: [{ text: 'OK' }] });
    toolkit.popups.tap(popup!.id, 0);
    expect(toolkit.popups.shown).toEqual([]);
  });
});
