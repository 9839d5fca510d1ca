import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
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
    popups.tap(1, 0);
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
    expect(() => popups.tap(popups.shown[0]!.id, 0)).toThrow('step failed');
    expect(handle.isOpen).toBe(false);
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

describe('the alert operation', () => {
  it('uses the system dialog until switched, then a popup with no title, the message and "OK"', () => {
    const systemMessages: string[] = [];
    const toolkit = createHeadlessScreenToolkit((message) => systemMessages.push(message));

    toolkit.alert('before');
    expect(systemMessages).toEqual(['before']);
    expect(toolkit.popups.shown).toEqual([]);

    toolkit.switchToPopupAlert();
    toolkit.alert('<b>after</b>');

    expect(systemMessages).toEqual(['before']);
    const [popup] = toolkit.popups.shown;
    expect(popup?.options).toMatchObject({ title: '', body: '<b>after</b>', buttons: [{ text: 'OK' }] });
    toolkit.popups.tap(popup!.id, 0);
    expect(toolkit.popups.shown).toEqual([]);
  });
});
