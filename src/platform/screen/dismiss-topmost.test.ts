/*
 * Drives `dismissTopmost` on a headless toolkit whose one screen and one modal can both be
 * dismissed, with popups or the loading overlay put on top. The returned boolean tells whether
 * something was closed, and the state of each layer shows which one it was.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createHeadlessScreenToolkit } from './screen-toolkit';

// Escape closes the topmost thing that may be dismissed, and never reaches beneath what may not.
describe('dismissTopmost', () => {
  function setUp() {
    const toolkit = createHeadlessScreenToolkit(() => undefined);
    const closed: string[] = [];
    // Lets the screen be dismissed once: the first call closes it and answers true, later ones
    // answer false.
    const screenDismiss = { open: true };
    toolkit.registerStates(
      [
        {
          name: 'home',
          url: '/home',
          createController: () => ({
            render: () => html``,
            dismiss: () => {
              if (!screenDismiss.open) return false;
              screenDismiss.open = false;
              closed.push('screen');
              return true;
            },
          }),
        },
      ],
      '/home',
    );
    toolkit.start();
    // The callback names `modal` before the constant is assigned, which works because it runs only
    // on a later dismissal.
    const modal = toolkit.createModal({ label: 'M', render: () => html``, dismiss: () => modal.hide() });
    return { toolkit, closed, modal };
  }

  it('closes the newest popup Back may close and runs none of its buttons', () => {
    const { toolkit } = setUp();
    const taps: string[] = [];
    const older = toolkit.popups.show({
      title: 'A',
      body: 'a',
      buttons: [{ text: 'OK' }],
    });
    const newer = toolkit.popups.show({
      title: 'B',
      body: 'b',
      buttons: [{ text: 'OK', onTap: () => taps.push('B') }],
    });
    expect(toolkit.dismissTopmost()).toBe(true);
    // The empty `taps` shows that B was closed without its button's `onTap` running.
    expect([newer.isOpen, older.isOpen, taps]).toEqual([false, true, []]);
  });

  it('leaves a popup Back may not close, and what is beneath it, open', () => {
    const { toolkit, modal, closed } = setUp();
    modal.show();
    const decision = toolkit.popups.show({
      title: 'A',
      body: 'a',
      buttons: [{ text: 'AM AJUNS' }],
      dismissibleByBack: () => false,
    });
    // The refusal ends the call: the modal beneath could be dismissed, yet it is not tried.
    expect(toolkit.dismissTopmost()).toBe(false);
    expect([decision.isOpen, modal.isShown, closed]).toEqual([true, true, []]);
  });

  it('closes the modal shown before anything on the screen, then what the screen has open', () => {
    const { toolkit, modal, closed } = setUp();
    modal.show();
    expect(toolkit.dismissTopmost()).toBe(true);
    expect(modal.isShown).toBe(false);
    expect(closed).toEqual([]);
    expect(toolkit.dismissTopmost()).toBe(true);
    expect(closed).toEqual(['screen']);
    // The third call finds neither a modal nor anything open on the screen, so it answers false.
    expect(toolkit.dismissTopmost()).toBe(false);
  });

  it('does nothing under the loading overlay', () => {
    const { toolkit } = setUp();
    const popup = toolkit.popups.show({
      title: 'A',
      body: 'a',
      buttons: [{ text: 'OK' }],
    });
    // The popup could be dismissed on its own, so only the overlay holds it open here.
    toolkit.overlay.show();
    expect(toolkit.dismissTopmost()).toBe(false);
    expect(popup.isOpen).toBe(true);
  });
});
