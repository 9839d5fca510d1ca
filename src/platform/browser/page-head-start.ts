import type { HeadStartPort } from '../head-start/head-start.port';
import type { FetchFunction } from '../mobile-service/rest-mobile-service.client';

/**
 * How long a request sent ahead may stand for the app's own: beyond it, the app's code came so late that
 * a fresh request is the better answer (the offers read would otherwise be made for a stale instant).
 */
export const HEAD_START_FRESH_MS = 5000;

/** What the sending side of a head start sees instead of an answer: the answer is kept for the app. */
const KEPT_FOR_THE_APP = new Error('The answer is kept for the app’s own request.');

/** How an answer the page carries is handed over: as the backend would have sent it. */
const PAGE_ANSWER: ResponseInit = {
  status: 200,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
};

interface KeptAnswer {
  readonly answer: Promise<Response>;
  readonly abort: AbortController;
}

/**
 * The page's head start: `sendAhead` is a fetch that sends at once and keeps the answer instead of
 * returning it, and `fetch` hands a kept answer to the first identical request (same method, address,
 * headers, and no body) made while it is fresh, or sends the request itself. Each kept answer is handed over
 * once; one nobody asked for within `HEAD_START_FRESH_MS` is dropped. Once the app has asked for anything,
 * nothing more is sent ahead.
 */
export class PageHeadStart implements HeadStartPort {
  readonly #kept = new Map<string, KeptAnswer>();
  readonly #startedAt: number;
  #offersReadInstant: number | undefined;
  #appAsked = false;

  constructor(
    private readonly send: FetchFunction,
    private readonly clock: () => number,
  ) {
    this.#startedAt = clock();
  }

  /** For the client that writes the requests sent ahead; its calls fail at once, their answers are kept. */
  readonly sendAhead: FetchFunction = (url, init) =>
    this.#keep(url, init, (request) => this.send(url, request));

  /**
   * For the client that writes the requests whose answers the page itself carries: like `sendAhead`,
   * but nothing is sent, and `body` is kept as the answer.
   */
  answeredByPage(body: string): FetchFunction {
    return (url, init) => this.#keep(url, init, () => Promise.resolve(new Response(body, PAGE_ANSWER)));
  }

  #keep(
    url: string,
    init: RequestInit,
    answerOf: (request: RequestInit) => Promise<Response>,
  ): Promise<Response> {
    if (!isRead(init)) return Promise.reject(new Error('Only reads are sent ahead.'));
    // The app's code came first and asks for itself: a request sent now would only go twice.
    if (this.#appAsked) return Promise.reject(new Error('The app already asks for itself.'));
    const abort = new AbortController();
    const { signal: _callersSignal, ...request } = init;
    const answer = answerOf({ ...request, signal: abort.signal });
    // A kept answer that fails before anyone takes it must not surface as an unhandled rejection.
    answer.catch(() => undefined);
    this.#kept.set(requestKey(url, init), { answer, abort });
    return Promise.reject(KEPT_FOR_THE_APP);
  }

  /** Records the instant the offers read sent ahead was made for. */
  offersReadSentFor(instant: number): void {
    this.#offersReadInstant = instant;
  }

  readonly fetch: FetchFunction = (url, init) => {
    this.#appAsked = true;
    const key = requestKey(url, init);
    const kept = this.#fresh() && isRead(init) ? this.#kept.get(key) : undefined;
    if (!kept) {
      this.#dropStale();
      return this.send(url, init);
    }
    this.#kept.delete(key);
    init.signal?.addEventListener('abort', () => kept.abort.abort(), { once: true });
    return kept.answer;
  };

  takeOffersReadInstant(): number | undefined {
    const instant = this.#fresh() ? this.#offersReadInstant : undefined;
    this.#offersReadInstant = undefined;
    return instant;
  }

  #fresh(): boolean {
    return this.clock() - this.#startedAt <= HEAD_START_FRESH_MS;
  }

  #dropStale(): void {
    if (this.#fresh()) return;
    this.#kept.clear();
    this.#offersReadInstant = undefined;
  }
}

/** Headers iterate sorted and lower-cased, so two requests built alike give the same key. */
function requestKey(url: string, init: RequestInit): string {
  return JSON.stringify([init.method ?? 'GET', url, [...new Headers(init.headers)]]);
}

/** Only reads are sent ahead: nothing that changes the backend's state is sent before the app decides to. */
function isRead(init: RequestInit): boolean {
  return (init.method ?? 'GET') === 'GET' && init.body === undefined;
}
