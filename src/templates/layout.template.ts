import { html, nothing, type TemplateResult } from 'lit-html';
import type { LayoutView } from '../platform/screen/screen-controller';
import { arrowLeftIcon, mapPinIcon, menuIcon } from './icons.template';

/** The navigation bar's own buttons. */
export interface MenuActions {
  goToMap(): void;
  toggleMenu(): void;
}

/**
 * The "tab" layout: the navigation bar across the top (back arrow, centred title, map and menu buttons)
 * and below it the content area "navigation" with the current screen. The title is the screen's heading,
 * which names the screen to a screen reader even while the bar shows no title.
 */
export function layoutTemplate(view: LayoutView, menu: MenuActions): TemplateResult {
  return html`
    <div class="tab-layout">
      <div class="nav-bar" role="banner">
        <div class="nav-bar__start">
          ${
            view.backButtonVisible
              ? html`<button type="button" class="nav-bar__button" aria-label="Inapoi" @click=${view.goBack}>
                  ${arrowLeftIcon}
                </button>`
              : nothing
          }
        </div>
        <h1 class="nav-bar__title" tabindex="-1">
          ${view.title || html`<span class="visually-hidden">${view.heading}</span>`}
        </h1>
        <div class="nav-bar__end">
          <button type="button" class="nav-bar__button" aria-label="Harta" @click=${() => menu.goToMap()}>
            ${mapPinIcon}
          </button>
          <button type="button" class="nav-bar__button" aria-label="Meniu" @click=${() => menu.toggleMenu()}>
            ${menuIcon}
          </button>
        </div>
      </div>
      <main class="tab-layout__content" id="navigation">${view.content}</main>
    </div>
  `;
}
