import { readFileSync, statSync } from 'node:fs';
import type { DrawFirstScreen } from '#contracts/first-screen';
import { SharedAnswer } from '../http/compressed-once.js';
import type { Catalog } from '../tables/catalog.js';
import { answerFromSnapshot } from '../tables/snapshot-read.js';
import { OFFER_TABLE } from '../tables/table-definitions.js';
import { compileTableRead } from '../tables/table-query.js';
import { firstRunChoice } from './first-screen/first-run-choice.js';

/** The id of the page's data block, which the page's head start looks for. */
export const PAGE_OFFERS_ID = 'trelvo-offers';

// The app's first read: the first page of the offers active at an instant, with their count.
const FIRST_PAGE_SIZE = '1000';

// A page drawn for an instant stands for the pages asked within this time after it, as long as the
// offers read gives the same answer: it is then compressed once for all of them. A page is a second
// older than it could be at most, as if it had taken that long to arrive; the app's own next read
// corrects an offer that ended in the meantime.
const PAGE_KEPT_MS = 1000;

/**
 * The built page cut where the data goes (`head`, before `rest`; a page without a head takes none) and
 * `rest` cut around the content of its `#app` element, where the first screen goes, `after` beginning past
 * the element's end (a page without that element takes no screen).
 */
interface Template {
  readonly modified: number;
  readonly cut: { readonly head: string; readonly rest: string } | undefined;
  readonly app: { readonly before: string; readonly after: string } | undefined;
  readonly plain: SharedAnswer;
}

const APP_START = '<div id="app"';

/** A page as served: its answer, and whether it carries the first screen with the first-run choice. */
export interface ServedPage {
  readonly answer: SharedAnswer;
  readonly withFirstScreen: boolean;
}

interface DrawnPage {
  readonly template: Template;
  readonly offers: SharedAnswer;
  readonly instant: number;
  readonly page: ServedPage;
}

/** The offers' data as the page carries it: text in a block that is never run, `<` escaped. */
function dataBlock(instant: number, offers: string): string {
  const data = `{"instant":${instant},"offers":${offers}}`.replaceAll('<', '\\u003c');
  return `<script type="application/json" id="${PAGE_OFFERS_ID}">${data}</script>`;
}

function activeAt(instant: string): string {
  return `((startat lt datetime'${instant}') and (endat gt datetime'${instant}'))`;
}

/**
 * The app's page with the answer of its first offers read in it, for the instant it is drawn at, so the
 * app takes the offers from the page instead of asking, and the first screen drawn from that answer, which
 * the app takes over. Where the offers cannot be read from memory, the page goes without them and the app
 * reads them itself, as from its kept page; where the screen cannot be drawn, the page has its first frame.
 */
export class PageWithOffers {
  readonly #path: string;
  readonly #catalog: Catalog;
  readonly #drawFirstScreen: DrawFirstScreen;
  #template: Template | undefined;
  #last: DrawnPage | undefined;

  /**
   * `path` is the built page; the data goes into its head, before the first script, and the first screen
   * that `drawFirstScreen` draws from the same data into its `#app` element.
   */
  constructor(path: string, catalog: Catalog, drawFirstScreen: DrawFirstScreen) {
    this.#path = path;
    this.#catalog = catalog;
    this.#drawFirstScreen = drawFirstScreen;
  }

  /** The page for a request to `origin` at `now`. */
  async draw(origin: string, now: Date): Promise<ServedPage> {
    const template = this.#current();
    const instant = now.getTime();
    const read = compileTableRead(
      OFFER_TABLE,
      { filter: activeAt(now.toISOString()), inlinecount: 'allpages', top: FIRST_PAGE_SIZE },
      now,
    );
    const snapshot = read.ok ? await this.#catalog.snapshot(OFFER_TABLE) : undefined;
    const offers = snapshot && read.ok ? answerFromSnapshot(snapshot, read.value, origin, now) : undefined;
    if (offers === undefined || template.cut === undefined) {
      return { answer: template.plain, withFirstScreen: false };
    }
    const last = this.#last;
    const age = last === undefined ? undefined : instant - last.instant;
    if (
      last?.template === template &&
      last.offers === offers &&
      age !== undefined &&
      age >= 0 &&
      age < PAGE_KEPT_MS
    ) {
      return last.page;
    }
    const { head } = template.cut;
    // The screen is drawn from the same answer as the data: a page is of one snapshot.
    const screen = template.app && (await this.#drawFirstScreen(offers.body, instant));
    const body =
      screen && template.app
        ? `${template.app.before}${screen.returning}</div>${firstRunChoice(screen.firstRun)}${template.app.after}`
        : template.cut.rest;
    const page = {
      answer: new SharedAnswer(`${head}${dataBlock(instant, offers.body)}${body}`),
      withFirstScreen: screen !== undefined,
    };
    this.#last = { template, offers, instant, page };
    return page;
  }

  /** The built page as it is on disk now: a build deployed beside a running server is served at once. */
  #current(): Template {
    const modified = statSync(this.#path).mtimeMs;
    if (this.#template?.modified === modified) return this.#template;
    const html = readFileSync(this.#path, 'utf8');
    const end = html.indexOf('</head>');
    // Ahead of the page's scripts: the head start, kept by the worker, may run while the page still comes.
    const firstScript = html.indexOf('<script');
    const at = firstScript >= 0 && firstScript < end ? firstScript : end;
    const cut = at < 0 ? undefined : { head: html.slice(0, at), rest: html.slice(at) };
    this.#template = { modified, cut, app: cut && appContentCut(cut.rest), plain: new SharedAnswer(html) };
    return this.#template;
  }
}

/** `rest` cut around the content of its `#app` element, which the built page ends its body with. */
function appContentCut(rest: string): { before: string; after: string } | undefined {
  const start = rest.indexOf(APP_START);
  const contentStart = start < 0 ? -1 : rest.indexOf('>', start) + 1;
  const bodyEnd = rest.lastIndexOf('</body>');
  const contentEnd = rest.lastIndexOf('</div>', bodyEnd);
  if (contentStart <= 0 || contentEnd < contentStart) return undefined;
  return { before: rest.slice(0, contentStart), after: rest.slice(contentEnd + '</div>'.length) };
}
