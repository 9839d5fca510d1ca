/*
 * Picks a template by `console.view.name` on each render and passes it the console, so that its
 * buttons can call back into it. The sign-in page stands alone; the other views share a header
 * whose button signs out.
 */
import { html, type TemplateResult } from 'lit-html';
import type { AdminConsole } from './admin-console';
import { signInTemplate } from './templates/sign-in.template';
import { venueFormTemplate } from './templates/venue-form.template';
import { venueKeyTemplate } from './templates/venue-key.template';
import { venueListTemplate } from './templates/venue-list.template';

/** The whole page for the console's current view: a header once signed in, then the view. */
export function adminPageTemplate(
  console: AdminConsole,
  mapElement: (element: Element | undefined) => void,
): TemplateResult {
  // Read once, so the checks and the chosen template work on the same view. A name other than
  // 'sign-in', 'list' or 'form' ends at the key template.
  const view = console.view;
  if (view.name === 'sign-in') return signInTemplate(console, view);
  const body =
    view.name === 'list'
      ? venueListTemplate(console, view)
      : view.name === 'form'
        ? venueFormTemplate(console, view, mapElement)
        : venueKeyTemplate(console, view);
  return html`<header class="portal-header">
      <div class="portal-header__bar">
        <h1>Trelvo - operator</h1>
        <button class="secondary" type="button" @click=${() => console.signOut()}>Iesi</button>
      </div>
    </header>
    ${body}`;
}
