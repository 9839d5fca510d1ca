// @vitest-environment happy-dom
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenToolkit } from '../screen-toolkit';
import { createBrowserScreenToolkit } from './browser-screen-toolkit';

/**
 * Waits for an animation frame and then one more timer, so a drawing requested earlier has run
 * before the test looks at the page.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

describe('the browser screen toolkit', () => {
  let root: HTMLElement;
  let toolkit: ScreenToolkit;
  let taps: number;

  beforeEach(() => {
    taps = 0;
    // The page's address and history state outlive a test, while the toolkit is built anew, so
    // both are cleared before it starts.
    history.replaceState(null, '', '#');
    root = document.createElement('div');
    document.body.replaceChildren(root);
    toolkit = createBrowserScreenToolkit(root);
    const screen = (name: string, url: string) => ({
      name,
      url,
      createController: () => ({
        // The count is read while rendering, so a higher number in the button proves that another
        // frame was drawn.
        render: () => html`<button @click=${() => taps++}>${name} ${taps}</button>`,
      }),
    });
    toolkit.registerStates([screen('one', '/one'), screen('two', '/two')], '/one');
    toolkit.start();
  });

  it('enters the fallback screen, shows its address and draws it on the next frame', async () => {
    expect(location.hash).toBe('#/one');
    await nextFrame();
    expect(root.querySelector('section[data-state="one"]')?.textContent?.trim()).toBe('one 0');
  });

  it('draws again after a user event handled by a template', async () => {
    await nextFrame();
    // The handler only raises `taps`; the redraw comes from the click listener the toolkit keeps
    // on `root`.
    root.querySelector('button')!.click();
    await nextFrame();
    expect(root.querySelector('button')?.textContent).toBe('one 1');
  });

  it('writes an address for every change and follows a typed address', async () => {
    toolkit.router.go('two');
    expect(location.hash).toBe('#/two');

    // Like typing, this makes an entry without a stamped position, and the browser reports it
    // later, hence the wait.
    location.hash = '#/one';
    await nextFrame();
    expect(toolkit.router.current?.name).toBe('one');
    expect(root.querySelector<HTMLElement>('section[data-state="one"]')?.hidden).toBe(false);
  });
});
