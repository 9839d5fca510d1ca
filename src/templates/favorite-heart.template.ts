import { html, svg, type TemplateResult } from 'lit-html';
import './favorite-heart.css';

const heartIcon = svg`<svg class="icon favorite-heart__icon" viewBox="0 0 24 24" width="24" height="24"
  aria-hidden="true" focusable="false" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path
  d="M12 20.5s-7.5-4.6-9.2-9.5C1.6 7.4 3.9 4 7.4 4c2 0 3.6 1.1 4.6 2.7C13 5.1 14.6 4 16.6 4c3.5 0 5.8 3.4 4.6 7-1.7 4.9-9.2 9.5-9.2 9.5z"/></svg>`;

/**
 * The heart that marks the venue `venue` a favourite: a toggle named "Favorit: <venue>", pressed when the
 * venue is one. It draws from its arguments alone, so a page drawn without the user's favourites draws it
 * unpressed, in the same place and size.
 */
export function favoriteHeart(venue: string, pressed: boolean, toggle: () => void): TemplateResult {
  return html`<button type="button" class="favorite-heart" aria-pressed=${pressed ? 'true' : 'false'}
    aria-label=${`Favorit: ${venue}`} @click=${toggle}>${heartIcon}</button>`;
}
