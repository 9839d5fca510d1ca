/*
 * Draws the star rating as a group of buttons and passes taps and pointer movements on to the
 * widget, which holds all state. The templates only read the widget, so a change shows at the next
 * render.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import type { DrawnStar, StarRating } from './star-rating';
import './star-rating.css';

const STAR_PATH = 'M12 2.8l2.8 5.7 6.3.9-4.6 4.4 1.1 6.3L12 17.1l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

/**
 * The outline is drawn in both states, so an empty star stays visible.
 */
function starIcon(filled: boolean): TemplateResult {
  return svg`<svg class="star-rating__icon" viewBox="0 0 24 24" width="34" height="34" aria-hidden="true"
    focusable="false"><path d=${STAR_PATH} fill=${filled ? 'currentColor' : 'none'} stroke="currentColor"
    stroke-width="1.6" stroke-linejoin="round"/></svg>`;
}

function starName(position: number): string {
  return position === 1 ? '1 stea' : `${position} stele`;
}

/**
 * Pressed follows the rating and filled follows what is drawn: with rating 3 and the pointer on
 * star 5, five stars are filled but only the third is pressed. aria-disabled does not block
 * events, so the widget itself must ignore them when read-only.
 */
function star(widget: StarRating, { position, filled }: DrawnStar): TemplateResult {
  return html`<button
    type="button"
    class="star-rating__star ${filled ? 'star-rating__star--filled' : ''}"
    aria-label=${starName(position)}
    aria-pressed=${widget.rating === position ? 'true' : 'false'}
    aria-disabled=${widget.isReadOnly ? 'true' : 'false'}
    @click=${() => widget.tap(position)}
    @pointerenter=${() => widget.enter(position)}
    @pointerleave=${() => widget.leave(position)}
  >
    ${starIcon(filled)}
  </button>`;
}

/** The row of stars: one button per star, named by its count, pressed for the bound rating. */
export function starRatingTemplate(widget: StarRating): TemplateResult {
  return html`<div
    class="star-rating ${widget.isReadOnly ? 'star-rating--read-only' : ''}"
    role="group"
    aria-label=${widget.label}
  >
    ${widget.stars.map((each) => star(widget, each))}
  </div>`;
}
