import { svg, type TemplateResult } from 'lit-html';

function icon(paths: TemplateResult): TemplateResult {
  return svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"
    fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
}

/** An arrow pointing left, for the back button. */
export const arrowLeftIcon = icon(svg`<path d="M15 5l-7 7 7 7"/>`);

/** A location pin, for the map button. */
export const mapPinIcon = icon(
  svg`<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>`,
);

/** Three lines, for the menu button. */
export const menuIcon = icon(svg`<path d="M4 7h16M4 12h16M4 17h16"/>`);
