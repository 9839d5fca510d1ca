import { html, nothing, type TemplateResult } from 'lit-html';
import s1 from '../img/s1.svg?no-inline';
import s2 from '../img/s2.svg?no-inline';
import s3 from '../img/s3.svg?no-inline';
import s4 from '../img/s4.svg?no-inline';
import s5 from '../img/s5.svg?no-inline';
import { slideBoxTemplate } from '../platform/screen/dom/slide-box.template';
import type { SlideBox } from '../platform/screen/slide-box';
import { arrowLeftIcon, arrowRightIcon } from './icons.template';
import './tutorial.css';

// Each slide's text is page text beside its drawing, so it scales with the text size and never gets cut;
// the drawings (the app's own screens, in its colours) carry no text of their own. They are files of their
// own (`?no-inline`), never inlined into the bundle: a user who never sees the tutorial never fetches them.
const slides = [
  {
    picture: s1,
    heading: 'Descopera ofertele',
    text: 'Ofertele active acum, grupate pe localuri, fiecare cu timpul ramas si punctele ei.',
  },
  {
    picture: s2,
    heading: 'Ia oferta cu un tap',
    text: 'Deschide oferta, apasa "Ia oferta" si spune-ne ca poti ajunge la timp.',
  },
  {
    picture: s3,
    heading: 'Ajungi la local',
    text: 'Vezi cat timp mai ai pana la termen. Cand ai ajuns, apasa "AM AJUNS".',
  },
  {
    picture: s4,
    heading: 'Arata codul chelnerului',
    text: 'Codul de 6 caractere ii arata chelnerului oferta ta; localul il confirma.',
  },
  {
    picture: s5,
    heading: 'Castiga puncte',
    text: 'Dupa confirmare primesti punctele ofertei. Dubleaza-le cu un share pe Facebook si da-i o nota.',
  },
];

/** How many slides the tutorial has. */
export const TUTORIAL_SLIDE_COUNT = slides.length;

/** What the tutorial draws from and what its buttons call. */
export interface TutorialView {
  readonly slideBox: SlideBox;
  /** The furthest slide shown so far: the pictures up to the one after it are loaded, no others. */
  readonly furthestSlide: number;
  back(): void;
  next(): void;
  closeModal(): void;
}

function slide(index: number, view: TutorialView): TemplateResult {
  const { picture, heading, text } = slides[index]!;
  // A picture is fetched only once its slide is shown or next: the first at once, the rest as they near.
  const near = index <= view.furthestSlide + 1;
  return html`
    <div class="tutorial__slide">
      <img class="tutorial__picture" src=${near ? picture : nothing} alt="" draggable="false" />
      <div class="tutorial__text">
        <h2 class="tutorial__heading" tabindex="-1">${heading}</h2>
        <p class="tutorial__body">${text}</p>
      </div>
    </div>
  `;
}

/**
 * The first-run tutorial: five swipeable slides, each a drawing of the app with its text beside it, over a
 * bar with back, skip and forward. Drawn only once the tutorial has shown, so a returning user fetches
 * none of its pictures.
 */
export function tutorialTemplate(view: TutorialView): TemplateResult {
  return html`
    <div class="tutorial">
      <div class="tutorial__slides">
        ${slideBoxTemplate(
          view.slideBox,
          slides.map((_each, index) => slide(index, view)),
        )}
      </div>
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
