// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { createHeadlessScreenToolkit } from '../screen-toolkit';
import { holdFocusInPopups } from './popup-focus';
import { popupLayerTemplate } from './popup-layer.template';

/**
 * The listener goes on the shared document and stays there after the test, so one from an earlier
 * call, tied to its own toolkit, still hears later keys.
 */
function setUp() {
  const toolkit = createHeadlessScreenToolkit(() => undefined);
  holdFocusInPopups(document, toolkit);
  const draw = () =>
    render(
      html`<button class="notice">Permite notificarile</button>${popupLayerTemplate(toolkit.popups, false)}`,
      document.body,
    );
  // Returns the text of what has the focus after the key. A dispatched keydown moves no focus by
  // itself, so any move is the handler's; the event has to bubble to reach the document.
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return document.activeElement?.textContent?.trim();
  };
  return { toolkit, draw, tab };
}

describe('the focus while popups are open', () => {
  it('goes round the newest popup both ways, never reaching what is beside or beneath it', () => {
    const { toolkit, draw, tab } = setUp();
    toolkit.popups.show({ title: 'Oferta expira in:', body: '01:30', buttons: [{ text: 'AM AJUNS' }] });
    toolkit.popups.show({
      title: 'Esti la Bistro?',
      body: '',
      buttons: [{ text: 'Da, am ajuns' }, { text: 'Inca nu' }],
    });
    draw();
    document.querySelector<HTMLElement>('.notice')?.focus();

    // The notice is not among the two stops, so its index is -1: (-1 + 1) % 2 = 0, then 1, then 2
    // % 2 = 0. Backwards, 0 wraps to 2 - 1 = 1, then comes 0.
    expect([tab(), tab(), tab()]).toEqual(['Da, am ajuns', 'Inca nu', 'Da, am ajuns']);
    expect([tab(true), tab(true)]).toEqual(['Inca nu', 'Da, am ajuns']);
  });

  it('leaves Tab alone when no popup is open', () => {
    setUp();
    render(html`<button>Ia oferta</button>`, document.body);
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
