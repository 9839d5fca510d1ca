// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessScreenToolkit, type ScreenToolkit } from '../screen-toolkit';
import type { StateDefinition } from '../state-registry';
import { ScreenRoot } from './screen-root';

describe('ScreenRoot', () => {
  let toolkit: ScreenToolkit;
  let container: HTMLElement;
  let screenRoot: ScreenRoot;
  let renders: Record<string, number>;

  // Each call is one frame of the root. Rendering into the same container lets lit update the
  // elements already there, which the tests on kept inputs and focus depend on.
  const draw = () => render(screenRoot.render(), container);
  // Matches the whole state name, so `tab` does not also find `tab.offers`. The section is looked
  // up anew on each call and may be hidden.
  const section = (state: string) => container.querySelector<HTMLElement>(`section[data-state="${state}"]`);

  beforeEach(() => {
    renders = {};
    const screen = (name: string, url: string): StateDefinition => ({
      name,
      url,
      createController: () => ({
        render: () => {
          // Counts how often the controller is asked for its template, which shows whether the
          // guard around a hidden screen skipped it. The input's value is not bound in the
          // template, so a redraw does not overwrite typed text.
          renders[name] = (renders[name] ?? 0) + 1;
          return html`<p>${name}</p><input aria-label=${name} />`;
        },
      }),
    });
    toolkit = createHeadlessScreenToolkit(() => undefined);
    toolkit.registerStates(
      [
        screen('login', '/login'),
        {
          name: 'tab',
          url: '/tab',
          abstract: true,
          // Puts the title and the back button straight from the view it is handed, so a test sees
          // a change of either as soon as the layout is drawn again.
          createLayout: () => ({
            render: (view) =>
              html`<h1>${view.title}</h1>${view.backButtonVisible ? html`<button>back</button>` : ''}${view.content}`,
          }),
        },
        screen('tab.offers', '/offers'),
        { ...screen('tab.question', '/question'), title: 'Confirma' },
      ],
      '/tab/offers',
    );
    toolkit.start();
    // The container has to be in the document: focus works only on connected elements, and popup
    // names are looked up by id through the document.
    container = document.createElement('div');
    document.body.replaceChildren(container);
    screenRoot = new ScreenRoot(toolkit);
    // Frame 1 makes `tab.offers` the root's first screen before any test body runs, so a later
    // `go` counts as a move away from it.
    draw();
  });

  it('shows the current screen inside its layouts, with the title and the back button of the moment', () => {
    expect(section('tab')?.hidden).toBe(false);
    expect(section('tab.offers')?.textContent).toContain('tab.offers');
    expect(container.querySelector('button')).toBeNull();

    toolkit.router.go('tab.question');
    draw();

    expect(section('tab.offers')?.hidden).toBe(true);
    expect(section('tab.question')?.hidden).toBe(false);
    expect(container.querySelector('h1')?.textContent).toBe('Confirma');
    expect(container.querySelector('button')?.textContent).toBe('back');

    // The router stays on the same screen here. The layout is still drawn again because a visible
    // node's guard key is the frame number, which changes with each draw.
    toolkit.navBar.hideBackButton();
    draw();
    expect(container.querySelector('button')).toBeNull();
  });

  it('shows the first screen at once and slides in every screen shown after it, the first one again too', () => {
    const slides = (state: string) => section(state)?.classList.contains('slides-in');
    draw();
    // A second frame of the same screen must not count as a move. Once another screen has been
    // current the root's flag stays set, so going back to `tab.offers` gives it the class as well.
    expect(slides('tab.offers')).toBe(false);

    toolkit.router.go('tab.question');
    draw();
    expect(slides('tab.question')).toBe(true);
    toolkit.router.go('tab.offers');
    draw();
    expect(slides('tab.offers')).toBe(true);
  });

  it('keeps a screen it has left as it was, without drawing it again, until it is shown once more', () => {
    section('tab.offers')!.querySelector('input')!.value = 'typed';
    toolkit.router.go('login');
    draw();
    // Read after the first frame that hides the screen. Its last shown frame stays 1 through
    // frames 2, 3 and 4, so the guard keeps the old content; on frame 5 the key changes and it is
    // drawn into the same elements.
    const drawnWhileShown = renders['tab.offers'];
    draw();
    draw();

    // The outer section is the one to check: the guard of the hidden `tab` skips its content, so
    // the nested `tab.offers` section keeps the `hidden` state it was last drawn with.
    expect(section('tab')?.hidden).toBe(true);
    expect(section('login')?.hidden).toBe(false);
    expect(renders['tab.offers']).toBe(drawnWhileShown);

    toolkit.router.go('tab.offers');
    draw();
    expect(section('tab.offers')?.hidden).toBe(false);
    expect(section('tab.offers')!.querySelector('input')!.value).toBe('typed');
  });

  describe('popups', () => {
    it('draws every open popup with its text as plain text, each closed by its own button', () => {
      const first = toolkit.popups.show({
        title: 'Oferta expira in:',
        body: '<b>not markup</b>',
        buttons: [{ text: 'AM AJUNS' }],
      });
      toolkit.popups.show({ title: '', body: () => html`<em>drawn</em>`, buttons: [{ text: 'OK' }] });
      draw();

      const popups = () => [...container.querySelectorAll<HTMLElement>('.popup')];
      expect(popups()).toHaveLength(2);
      expect(popups()[0]!.querySelector('.popup__body')!.textContent).toBe('<b>not markup</b>');
      expect(popups()[0]!.querySelector('b')).toBeNull();
      expect(popups()[1]!.querySelector('em')?.textContent).toBe('drawn');
      expect(popups()[1]!.querySelector('.popup__title')).toBeNull();
      // A popup without a title points `aria-labelledby` at its body, so the second one is named
      // by the text its body function draws.
      const nameOf = (popup: HTMLElement) =>
        document.getElementById(popup.getAttribute('aria-labelledby')!)?.textContent;
      expect(popups().map(nameOf)).toEqual(['Oferta expira in:', 'drawn']);

      popups()[1]!.querySelector('button')!.click();
      draw();
      expect(popups().map((popup) => popup.querySelector('button')?.textContent?.trim())).toEqual([
        'AM AJUNS',
      ]);
      expect(first.isOpen).toBe(true);
    });

    it('takes the focus into the newest popup, leaves it where the keyboard moves it, and hands it back', async () => {
      const focused = () => document.activeElement?.textContent?.trim();
      // Popups take the focus once they are in the page, right after the frame that draws them.
      const drawFrame = async () => {
        draw();
        // The focus move is queued as a microtask during the draw, ahead of this continuation, so
        // one turn is enough for it to have run.
        await Promise.resolve();
      };
      const input = section('tab.offers')!.querySelector('input')!;
      input.focus();
      toolkit.popups.show({ title: 'A', body: 'a', buttons: [{ text: 'A1' }, { text: 'A2' }] });
      await drawFrame();
      expect(focused()).toBe('A1');

      // Opened while A1 has the focus, so that is what this popup's keeper remembers; the first
      // popup's keeper remembers the input.
      toolkit.popups.show({ title: 'B', body: 'b', buttons: [{ text: 'B1' }] });
      await drawFrame();
      expect(focused()).toBe('B1');

      // Both stay reachable: later frames leave the focus on the older popup the user moved to.
      container.querySelectorAll<HTMLElement>('.popup__button')[1]!.focus();
      await drawFrame();
      await drawFrame();
      expect(focused()).toBe('A2');

      // `click()` does not move the focus, so B1 is focused first. Were the focus still on A2, the
      // closing popup would leave it there. With B1 removed the focus falls to the body, and the
      // first button of the popup still open takes it: A1, not A2.
      container.querySelectorAll<HTMLElement>('.popup__button')[2]!.focus();
      container.querySelectorAll<HTMLElement>('.popup__button')[2]!.click();
      await drawFrame();
      expect(focused()).toBe('A1');

      // No popup is left after this one, so its keeper goes back to the element remembered when it
      // opened, the input.
      container.querySelector<HTMLElement>('.popup__button')!.click();
      await drawFrame();
      expect(document.activeElement).toBe(input);
    });

    it('makes the screens beneath unreachable while one is open', () => {
      toolkit.popups.show({ title: 'T', body: 'b', buttons: [{ text: 'OK' }] });
      draw();
      expect(container.querySelector('.screen-root')?.hasAttribute('inert')).toBe(true);
    });
  });

  it('draws the loading overlay over everything while it is visible, and nothing of it when hidden', () => {
    toolkit.overlay.show();
    draw();
    expect(container.querySelector('.loading-overlay .loading-spinner')).not.toBeNull();
    expect(container.querySelector('.screen-root')?.hasAttribute('inert')).toBe(true);

    toolkit.overlay.hide();
    draw();
    expect(container.querySelector('.loading-overlay')).toBeNull();
    expect(container.querySelector('.screen-root')?.hasAttribute('inert')).toBe(false);
  });

  it('keeps a prepared modal drawn, shown only while it is shown', () => {
    const modal = toolkit.createModal({ label: 'Tutorial', render: () => html`<p>slides</p>` });
    draw();
    const element = () => container.querySelector<HTMLElement>('[role="dialog"][aria-label="Tutorial"]')!;
    expect(element().classList.contains('is-shown')).toBe(false);
    // The prepared modal's element is in the page from the start, so `inert` is what keeps the
    // keyboard out of it until it is shown.
    expect(element().hasAttribute('inert')).toBe(true);

    modal.show();
    draw();
    expect(element().classList.contains('is-shown')).toBe(true);
    expect(element().hasAttribute('inert')).toBe(false);
    expect(container.querySelector('.screen-root')?.hasAttribute('inert')).toBe(true);
  });
});
