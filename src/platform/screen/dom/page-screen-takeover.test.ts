// @vitest-environment happy-dom
import { render as renderOnServer } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageScreenTakeover } from './page-screen-takeover';

/**
 * Checks how markup from Lit's server renderer, placed in a root, passes to the client's `render`,
 * or is cleared when it does not match. The page is drawn first, then the takeover is built over
 * it with a template promise already resolved, and the fake timers are advanced so that its
 * callbacks run before `takeOver`.
 */
const card = (name: string, tapped: () => void) =>
  html`<ul><li><button type="button" @click=${tapped}>${name}</button></li></ul>`;

async function pageDrawnWith(markup: Promise<string>): Promise<HTMLElement> {
  const root = document.createElement('div');
  root.innerHTML = await markup;
  document.body.replaceChildren(root);
  return root;
}

describe('the takeover of the screen the server drew', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function takeoverOf(root: HTMLElement, template: ReturnType<typeof card> | undefined) {
    const notTakenOver = vi.fn();
    const requestRedraw = vi.fn();
    // The arrow looks up `setTimeout` when called, after `beforeEach` has faked it, so the 3 s
    // limit passes without a real wait.
    const takeover = new PageScreenTakeover(
      root,
      { template: Promise.resolve(template), drawnForHeight: 900, notTakenOver },
      requestRedraw,
      (step, delayMs) => setTimeout(step, delayMs),
    );
    return { takeover, notTakenOver, requestRedraw };
  }

  it("keeps the page's elements, which then answer the app and show its values", async () => {
    const root = await pageDrawnWith(collectResult(renderOnServer(card('Cafea', () => undefined))));
    const drawnButton = root.querySelector('button');
    const { takeover, notTakenOver } = takeoverOf(
      root,
      card('Cafea', () => undefined),
    );
    // Advancing by 0 ms moves no clock; it lets the promise callbacks run, so the template is in
    // before `takeOver`.
    await vi.advanceTimersByTimeAsync(0);

    takeover.takeOver();
    const tapped = vi.fn();
    render(card('Cafea mare', tapped), root);
    // Identity is what counts here: a fresh drawing would show the same text on a new button.
    expect(root.querySelector('button')).toBe(drawnButton);
    expect(drawnButton?.textContent).toBe('Cafea mare');
    drawnButton?.click();
    expect(tapped).toHaveBeenCalledOnce();
    expect(notTakenOver).not.toHaveBeenCalled();
  });

  it('waits for its template and for the app, but not past 3 s', async () => {
    const root = await pageDrawnWith(collectResult(renderOnServer(card('Cafea', () => undefined))));
    const { takeover, requestRedraw } = takeoverOf(
      root,
      card('Cafea', () => undefined),
    );
    // Nothing has been awaited since the takeover was built, so the template's promise has not
    // been answered yet.
    expect(takeover.mayDraw(false)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(requestRedraw).toHaveBeenCalledOnce();
    expect(takeover.mayDraw(false)).toBe(true);
    // The argument is whether the app's overlay is visible, as the browser toolkit passes it; it
    // holds the drawing back until the limit, when a second redraw is requested.
    expect(takeover.mayDraw(true)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(requestRedraw).toHaveBeenCalledTimes(2);
    expect(takeover.mayDraw(true)).toBe(true);
  });

  // The first markup has none of the marker comments Lit's server renderer writes; the second has
  // them, but for a different template.
  it.each([
    ['not drawn from the template', () => Promise.resolve('<p>the first frame</p>')],
    ['drawn from another template', () => collectResult(renderOnServer(html`<p>${'other'}</p>`))],
  ])('clears a page %s, and says why', async (_case, markup) => {
    const root = await pageDrawnWith(markup());
    const { takeover, notTakenOver } = takeoverOf(
      root,
      card('Cafea', () => undefined),
    );
    await vi.advanceTimersByTimeAsync(0);
    takeover.takeOver();
    expect(root.childNodes).toHaveLength(0);
    expect(notTakenOver).toHaveBeenCalledWith(expect.any(Error));
  });
});
