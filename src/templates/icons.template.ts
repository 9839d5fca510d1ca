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

/** An arrow pointing right, for moving forward. */
export const arrowRightIcon = icon(svg`<path d="M9 5l7 7-7 7"/>`);

/** A stopwatch, before a time left. */
export const timerIcon = icon(
  svg`<circle cx="12" cy="13.5" r="7.5"/><path d="M12 9.5v4.5l3 2M10 2.5h4M18.5 6.5l1.5-1.5"/>`,
);

/** A wireless network, for the offline message. */
export const wifiIcon = icon(
  svg`<path d="M2.5 9a14 14 0 0 1 19 0M5.8 12.4a9.2 9.2 0 0 1 12.4 0M9.1 15.8a4.5 4.5 0 0 1 5.8 0"/><circle cx="12" cy="19.2" r="0.8"/>`,
);

/** A sad face, for the too-late screen. */
export const sadFaceIcon = icon(
  svg`<circle cx="12" cy="12" r="9.5"/><path d="M8 16.5a5 5 0 0 1 8 0"/><circle cx="9" cy="9.8" r="0.6"/><circle cx="15" cy="9.8" r="0.6"/>`,
);

/** Facebook's "f", filled, for the buttons that lead to Facebook. */
export const facebookIcon = svg`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"
  focusable="false"><path fill="currentColor"
  d="M13.4 21v-7.7h2.6l.4-3h-3V8.4c0-.9.3-1.5 1.5-1.5h1.6V4.2c-.3 0-1.2-.1-2.3-.1-2.3 0-3.9 1.4-3.9 4v2.2H7.7v3h2.6V21h3.1z"/></svg>`;
