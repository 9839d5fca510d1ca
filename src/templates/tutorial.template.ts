import { html, type TemplateResult } from 'lit-html';
import s1 from '../img/s1.jpg';
import s2 from '../img/s2.jpg';
import s3 from '../img/s3.jpg';
import s4 from '../img/s4.jpg';
import s5 from '../img/s5.jpg';
import { slideBoxTemplate } from '../platform/screen/dom/slide-box.template';
import type { SlideBox } from '../platform/screen/slide-box';
import { arrowLeftIcon, arrowRightIcon } from './icons.template';
import './tutorial.css';

const pictures = [
  { src: s1, alt: 'Descopera ofertele' },
  { src: s2, alt: 'Rezerva cu un tap' },
  { src: s3, alt: 'Ajungi la local' },
  { src: s4, alt: 'Arata codul chelnerului' },
  { src: s5, alt: 'Castiga puncte' },
];

/** How many slides the tutorial has. */
export const TUTORIAL_SLIDE_COUNT = pictures.length;

/** What the tutorial draws from and what its buttons call. */
export interface TutorialView {
  readonly slideBox: SlideBox;
  back(): void;
  next(): void;
  closeModal(): void;
}

const slides = pictures.map(
  ({ src, alt }) => html`<img class="tutorial__picture" src=${src} alt=${alt} draggable="false" />`,
);

/** The first-run tutorial: five swipeable pictures over a bar with back, skip and forward. */
export function tutorialTemplate(view: TutorialView): TemplateResult {
  return html`
    <div class="tutorial">
      <div class="tutorial__slides">${slideBoxTemplate(view.slideBox, slides)}</div>
      <div class="tutorial__bar">
        <button type="button" class="tutorial__arrow" aria-label="Inapoi" @click=${() => view.back()}>
          ${arrowLeftIcon}
        </button>
        <button type="button" class="tutorial__skip" @click=${() => view.closeModal()}>
          <span>Sari peste</span> <span>Tutorial</span>
        </button>
        <button type="button" class="tutorial__arrow" aria-label="Inainte" @click=${() => view.next()}>
          ${arrowRightIcon}
        </button>
      </div>
    </div>
  `;
}
