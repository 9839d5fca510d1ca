/*
 * Draws the pull indicator above a list and passes touch and mouse positions to the control as a
 * press, moves and a release. The control holds the state; each render reads the distance, the
 * armed flag and the refreshing flag back from it.
 */
import { html, svg, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { PullToRefresh } from '../pull-to-refresh';

/**
 * The `svg` tag is needed because a path made by a nested `html` template would not be an SVG
 * element.
 */
const pullArrow = svg`<path d="M12 4v14M6 12l6 6 6-6" fill="none" stroke="currentColor" stroke-width="2"
  stroke-linecap="round" stroke-linejoin="round"/>`;

function listAtTop(event: Event): boolean {
  // `currentTarget` is the list itself, not the touched child; elastic scrolling can make
  // `scrollTop` negative.
  return (event.currentTarget as HTMLElement).scrollTop <= 0;
}

/** The pull control above the scrolling list, driven by touch and, for desktop browsers, by the mouse. */
export function pullToRefreshTemplate(control: PullToRefresh, list: TemplateResult): TemplateResult {
  const pulling = control.pullDistance > 0 && !control.refreshing;
  // Not passive: a pull must keep the list from scrolling, or bouncing, under the finger.
  const touchMove = {
    handleEvent(event: TouchEvent) {
      const touch = event.touches[0];
      // `moved` runs for every touch move, and its answer decides whether scrolling is held back;
      // a move that is not cancelable can no longer be stopped.
      if (touch && control.moved(touch.clientY) && event.cancelable) event.preventDefault();
    },
    passive: false,
  };
  return html`
    <div class="pull-to-refresh ${pulling ? 'is-pulling' : ''}">
      <div class="pull-to-refresh__indicator" style=${styleMap({ height: `${control.pullDistance}px` })}>
        ${
          control.refreshing
            ? html`<span class="spinner spinner--small" role="status" aria-label="Se actualizeaza"></span>`
            : html`<svg class="pull-to-refresh__arrow ${control.armed ? 'is-armed' : ''}" viewBox="0 0 24 24"
                aria-hidden="true">${pullArrow}</svg>`
        }
      </div>
      <div
        class="pull-to-refresh__list"
        @touchstart=${(event: TouchEvent) => control.pressed(event.touches[0]?.clientY ?? 0, listAtTop(event))}
        @touchmove=${touchMove}
        @touchend=${() => control.released()}
        @touchcancel=${() => control.released()}
        @mousedown=${(event: MouseEvent) => control.pressed(event.clientY, listAtTop(event))}
        @mousemove=${(event: MouseEvent) => control.moved(event.clientY)}
        @mouseup=${() => control.released()}
        @mouseleave=${() => control.released()}
      >
        ${list}
      </div>
    </div>
  `;
}
