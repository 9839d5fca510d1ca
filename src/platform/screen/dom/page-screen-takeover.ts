import { hydrate } from '@lit-labs/ssr-client';
import type { TemplateResult } from 'lit-html';
import type { RequestRedraw } from '../../redraw';

/** The first screen the server drew into the page, for the toolkit to take over. */
export interface PageScreen {
  /** The template the page was drawn from (as the app draws it), with the page's own data. */
  readonly template: Promise<TemplateResult | undefined>;
  /** The screen height the page was drawn for: the app draws at least the rows that fill it. */
  readonly drawnForHeight: number;
  /** Told why the page's screen was drawn anew instead of taken over. */
  readonly notTakenOver: (error: unknown) => void;
}

/** Whether `root` holds a screen drawn from a template: the markers of the template's parts open it. */
export function holdsDrawnScreen(root: HTMLElement): boolean {
  const first = root.firstChild;
  return first instanceof Comment && first.data.startsWith('lit-part');
}

// The app's first list normally comes within a few hundred milliseconds of its code; past this the page's
// screen is taken over with whatever the app has, so a read that hangs cannot keep its controls dead.
const LONGEST_WAIT_MS = 3000;

/**
 * Takes over the screen the server drew into the page, keeping its elements: once the app's own first
 * screen is ready (its list in, no loading overlay), the page's elements are bound to the template they were
 * drawn from, and the app's drawing that follows in the same task changes only what differs. Until then the
 * page's screen stays as it is, painted and unchanged.
 */
export class PageScreenTakeover {
  #template: TemplateResult | undefined;
  #settled = false;
  #waitedLongEnough = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly page: PageScreen,
    requestRedraw: RequestRedraw,
    setTimeout: (step: () => void, delayMs: number) => void,
  ) {
    page.template.then(
      (template) => {
        this.#settle(template);
        requestRedraw();
      },
      (error: unknown) => {
        page.notTakenOver(error);
        this.#settle(undefined);
        requestRedraw();
      },
    );
    setTimeout(() => {
      this.#waitedLongEnough = true;
      requestRedraw();
    }, LONGEST_WAIT_MS);
  }

  /** Whether the first drawing may come now: `appLoading` while the app's screen is not yet the page's. */
  mayDraw(appLoading: boolean): boolean {
    return this.#settled && (!appLoading || this.#waitedLongEnough);
  }

  /** Binds the page's elements to their template; a page that is not that template is cleared instead. */
  takeOver(): void {
    if (this.#template === undefined) {
      this.root.replaceChildren();
      return;
    }
    try {
      if (!holdsDrawnScreen(this.root)) throw new Error('The page holds no screen drawn from a template.');
      hydrate(this.#template, this.root);
    } catch (error) {
      this.root.replaceChildren();
      this.page.notTakenOver(error);
    }
  }

  #settle(template: TemplateResult | undefined): void {
    this.#template = template;
    this.#settled = true;
  }
}
