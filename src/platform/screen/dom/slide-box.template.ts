import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { SlideBox, SlideTrack } from '../slide-box';

function positionOf(event: Event): number {
  const track = event.currentTarget as HTMLElement;
  return track.clientWidth > 0 ? track.scrollLeft / track.clientWidth : 0;
}

function elementTrack(element: HTMLElement): SlideTrack {
  const reducedMotion = element.ownerDocument.defaultView?.matchMedia?.(
    '(prefers-reduced-motion: reduce)',
  ).matches;
  return {
    scrollToSlide: (index) =>
      element.scrollTo({ left: index * element.clientWidth, behavior: reducedMotion ? 'auto' : 'smooth' }),
  };
}

// One attach callback per box, so the track is connected once per element rather than on every frame.
const attachers = new WeakMap<SlideBox, (element: Element | undefined) => void>();

function attacherOf(box: SlideBox): (element: Element | undefined) => void {
  let attach = attachers.get(box);
  if (!attach) {
    attach = (element) => box.attach(element instanceof HTMLElement ? elementTrack(element) : undefined);
    attachers.set(box, attach);
  }
  return attach;
}

/**
 * The slides side by side on a track that snaps to each slide, with a pager below. The track takes the
 * focus, so the arrow keys move through the slides as a swipe does.
 */
export function slideBoxTemplate(box: SlideBox, slides: readonly TemplateResult[]): TemplateResult {
  const { count, label } = box.options;
  return html`
    <div class="slide-box" role="region" aria-roledescription="carousel" aria-label=${label}>
      <div
        class="slide-box__track"
        tabindex="0"
        ${ref(attacherOf(box))}
        @scroll=${(event: Event) => box.scrolled(positionOf(event))}
        @scrollend=${(event: Event) => box.settled(positionOf(event))}
      >
        ${slides.map(
          (slide, index) => html`
            <div
              class="slide-box__slide"
              role="group"
              aria-roledescription="slide"
              aria-label="${index + 1} din ${count}"
              aria-hidden=${index === box.index ? 'false' : 'true'}
            >
              ${slide}
            </div>
          `,
        )}
      </div>
      <div class="slide-box__pager" aria-hidden="true">
        ${slides.map(
          (_slide, index) =>
            html`<span class="slide-box__dot ${index === box.index ? 'is-active' : ''}"></span>`,
        )}
      </div>
    </div>
  `;
}
