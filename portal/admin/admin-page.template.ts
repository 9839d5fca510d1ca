/*
 * Chooses the template for the console's current view and puts the page around it. The sign-in
 * view is returned on its own; the other views go under a header whose buttons call back into the
 * console. The map callback is not used here, only passed on to the venue form.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AdminConsole } from './admin-console';
import { figuresTemplate } from './templates/figures.template';
import { signInTemplate } from './templates/sign-in.template';
import { signInLinkTemplate } from './templates/sign-in-link.template';
import { venueFormTemplate } from './templates/venue-form.template';
import { venueKeyTemplate } from './templates/venue-key.template';
import { venueListTemplate } from './templates/venue-list.template';

/** The whole page for the console's current view: a header once signed in, then the view. */
export function adminPageTemplate(
  console: AdminConsole,
  mapElement: (element: Element | undefined) => void,
): TemplateResult {
  const view = console.view;
  if (view.name === 'sign-in') return signInTemplate(console, view);
  // The names are tested in turn and the last branch takes whatever view is left, so a new view
  // needs its own test before it.
  const body =
    view.name === 'list'
      ? venueListTemplate(console, view)
      : view.name === 'figures'
        ? figuresTemplate(console, view)
        : view.name === 'form'
          ? venueFormTemplate(console, view, mapElement)
          : view.name === 'link'
            ? signInLinkTemplate(console, view)
            : venueKeyTemplate(console, view);
  // On the form, link or key view neither button matches: the result is undefined and the
  // attribute falls back to 'false'.
  const current = (name: 'list' | 'figures') => (view.name === name ? 'page' : undefined);
  return html`<header class="portal-header">
      <div class="portal-header__bar">
        <h1>Trelvo - operator</h1>
        <button class="secondary" type="button" @click=${() => console.signOut()}>Iesi</button>
      </div>
      <nav class="portal-nav" aria-label="Sectiuni">
        <button class="nav-button" type="button" aria-current=${current('list') ?? 'false'} @click=${() => void console.openList()}>Localuri</button>
        <button class="nav-button" type="button" aria-current=${current('figures') ?? 'false'} @click=${() => void console.openFigures()}>Statistici</button>
      </nav>
    </header>
    ${body}`;
}
