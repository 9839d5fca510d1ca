// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { layoutTemplate } from './layout.template';

/**
 * Renders the layout into a detached element and records what its buttons call. An empty `title`
 * gets a separate `heading`, so the fallback can be told apart from a shown title.
 */
function drawLayout(backButtonVisible: boolean, title = 'Confirma') {
  let wentBack = 0;
  const actions: string[] = [];
  const container = document.createElement('div');
  render(
    layoutTemplate(
      {
        content: html`<p>screen</p>`,
        title,
        heading: title || 'Oferte active',
        backButtonVisible,
        // Counted apart from `actions`, so the back button's calls never mix with the order of the
        // other two.
        goBack: () => wentBack++,
      },
      { goToMap: () => actions.push('map'), toggleMenu: () => actions.push('menu') },
    ),
    container,
  );
  // Finds a button by its accessible name, the only name an icon button has; null when it is not
  // drawn.
  const button = (name: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
  // `wentBack` is returned as a function because a plain number would stay at its value from
  // before the clicks.
  return { container, button, wentBack: () => wentBack, actions };
}

describe('the tab layout', () => {
  it('has the back, map and menu buttons by name, icons only, each calling its action, and the screen in "navigation"', () => {
    const { container, button, wentBack, actions } = drawLayout(true);
    for (const name of ['Inapoi', 'Harta', 'Meniu']) {
      expect(button(name)?.textContent?.trim()).toBe('');
      expect(button(name)?.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
    }
    expect(container.querySelector('.nav-bar__title')?.textContent?.trim()).toBe('Confirma');
    // Compared without trimming, so whitespace added around the content inside `main` would fail
    // here.
    expect(container.querySelector('#navigation')?.textContent).toBe('screen');

    button('Inapoi')!.click();
    button('Harta')!.click();
    button('Meniu')!.click();
    expect(wentBack()).toBe(1);
    expect(actions).toEqual(['map', 'menu']);
  });

  // The empty title is falsy, so the template falls back to the heading inside a visually hidden
  // span.
  it('names an untitled screen in its heading, for screen readers only', () => {
    const { container } = drawLayout(true, '');
    const heading = container.querySelector('h1.nav-bar__title');
    expect(heading?.textContent?.trim()).toBe('Oferte active');
    expect(heading?.querySelector('.visually-hidden')).not.toBeNull();
  });

  // The map button is checked too, so an empty render could not pass as a missing back button.
  it('leaves the back button out when there is no way back', () => {
    const { button } = drawLayout(false);
    expect(button('Inapoi')).toBeNull();
    expect(button('Harta')).not.toBeNull();
  });
});
