import { readFileSync, statSync } from 'node:fs';
import { SharedAnswer } from '../http/compressed-once.js';
import type { Catalog } from '../tables/catalog.js';
import { answerFromSnapshot } from '../tables/snapshot-read.js';
import { OFFER_TABLE } from '../tables/table-definitions.js';
import { compileTableRead } from '../tables/table-query.js';

/** The id of the page's data block, which the page's head start looks for. */
export const PAGE_OFFERS_ID = 'trelvo-offers';

// The app's first read: the first page of the offers active at an instant, with their count.
const FIRST_PAGE_SIZE = '1000';

// A page drawn for an instant stands for the pages asked within this time after it, as long as the
// offers read gives the same answer: it is then compressed once for all of them. A page is a second
// older than it could be at most, as if it had taken that long to arrive; the app's own next read
// corrects an offer that ended in the meantime.
const PAGE_KEPT_MS = 1000;

/** The built page, cut where the data goes (a page without a head takes none). */
interface Template {
  readonly modified: number;
  readonly cut: { readonly head: string; readonly rest: string } | undefined;
  readonly plain: SharedAnswer;
}

interface DrawnPage {
  readonly template: Template;
  readonly offers: SharedAnswer;
  readonly instant: number;
  readonly page: SharedAnswer;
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
 * app takes the offers from the page instead of asking. Where the offers cannot be read from memory,
 * the page goes without them and the app reads them itself, as from its kept page.
 */
export class PageWithOffers {
  readonly #path: string;
  readonly #catalog: Catalog;
  #template: Template | undefined;
  #last: DrawnPage | undefined;

  /** `path` is the built page; the data goes into its head, before the first script. */
  constructor(path: string, catalog: Catalog) {
    this.#path = path;
    this.#catalog = catalog;
  }

  /** The page for a request to `origin` at `now`. */
  async draw(origin: string, now: Date): Promise<SharedAnswer> {
    const template = this.#current();
    const instant = now.getTime();
    const read = compileTableRead(
      OFFER_TABLE,
      { filter: activeAt(now.toISOString()), inlinecount: 'allpages', top: FIRST_PAGE_SIZE },
      now,
    );
    const snapshot = read.ok ? await this.#catalog.snapshot(OFFER_TABLE) : undefined;
    const offers = snapshot && read.ok ? answerFromSnapshot(snapshot, read.value, origin, now) : undefined;
    if (offers === undefined || template.cut === undefined) return template.plain;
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
    const { head, rest } = template.cut;
    const page = new SharedAnswer(`${head}${dataBlock(instant, offers.body)}${rest}`);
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
    this.#template = { modified, cut, plain: new SharedAnswer(html) };
    return this.#template;
  }
}
