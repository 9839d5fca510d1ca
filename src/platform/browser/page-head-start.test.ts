/*
 * Drives PageHeadStart with a fake sender and a fake clock, so that every request and its age are
 * under the test's control. The sender records what went out and leaves each promise open until
 * the test settles it through `answers`, in sending order. A case usually sends a read ahead, then
 * calls `fetch`, and tells from the length of `sent` whether the kept answer was used or a second
 * request left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEAD_START_FRESH_MS, PageHeadStart } from './page-head-start';

const URL_A = 'https://backend.test/api/waitingtime';
const read = (headers: Record<string, string> = { Accept: 'application/json' }): RequestInit => ({
  method: 'GET',
  headers,
  cache: 'no-store',
});

function setUp() {
  const sent: { url: string; init: RequestInit }[] = [];
  const answers: { resolve: (response: Response) => void; reject: (cause: unknown) => void }[] = [];
  const send = (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Promise<Response>((resolve, reject) => answers.push({ resolve, reject }));
  };
  const headStart = new PageHeadStart(send, () => Date.now());
  return { headStart, sent, answers };
}

describe('PageHeadStart', () => {
  // The fake timers replace `Date` too, so the clock handed to PageHeadStart starts at 1,000,000
  // and moves only when a test advances it.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('sends ahead at once and hands the answer to the first identical request only', async () => {
    const { headStart, sent, answers } = setUp();

    // The rejection is the normal result of sending ahead: the request has left, but its answer is
    // held back for `fetch`.
    await expect(headStart.sendAhead(URL_A, read())).rejects.toThrow('kept for the app');
    expect(sent).toHaveLength(1);

    // The header name differs only in case, and the key is built through `Headers`, which
    // lower-cases names, so this counts as identical.
    const taken = headStart.fetch(URL_A, read({ accept: 'application/json' }));
    expect(sent).toHaveLength(1);
    answers[0]!.resolve(new Response('{"time":5}'));
    expect(await (await taken).text()).toBe('{"time":5}');

    // The kept answer was removed when it was taken, so the same request now goes out itself.
    void headStart.fetch(URL_A, read());
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another address', `${URL_A}?x=1`, read()],
    ['other headers', URL_A, read({ Accept: 'application/json', 'X-ZUMO-AUTH': 'session' })],
  ])('sends a request with %s itself and keeps the answer for the identical one', (_, url, init) => {
    const { headStart, sent } = setUp();
    void headStart.sendAhead(URL_A, read()).catch(() => undefined);

    void headStart.fetch(url, init);
    void headStart.fetch(URL_A, read());

    // Three calls but two sends: the differing request goes out itself and leaves the kept answer
    // for the last one.
    expect(sent.map((request) => request.url)).toEqual([URL_A, url]);
  });

  it('hands nothing over once the head start is no longer fresh, the offers instant included', () => {
    const { headStart, sent } = setUp();
    void headStart.sendAhead(URL_A, read()).catch(() => undefined);
    headStart.offersReadSentFor(1_000_000);

    // Age counts from construction, and exactly 5000 ms is still fresh, so 5001 is the first stale
    // millisecond.
    vi.advanceTimersByTime(HEAD_START_FRESH_MS + 1);

    expect(headStart.takeOffersReadInstant()).toBeUndefined();
    void headStart.fetch(URL_A, read());
    expect(sent).toHaveLength(2);
  });

  it('gives the offers instant once, while fresh', () => {
    const { headStart } = setUp();
    headStart.offersReadSentFor(999_000);

    expect(headStart.takeOffersReadInstant()).toBe(999_000);
    expect(headStart.takeOffersReadInstant()).toBeUndefined();
  });

  it('passes a failure of the request sent ahead to its taker, and an untaken one goes unnoticed', async () => {
    const { headStart, answers } = setUp();
    void headStart.sendAhead(URL_A, read()).catch(() => undefined);
    // Nobody takes this one; without the catch inside PageHeadStart its failure would surface as
    // an unhandled rejection.
    void headStart.sendAhead(`${URL_A}/other`, read()).catch(() => undefined);
    const cause = new TypeError('Failed to fetch');

    const taken = headStart.fetch(URL_A, read());
    answers[0]!.reject(cause);
    answers[1]!.reject(cause);

    await expect(taken).rejects.toBe(cause);
  });

  it('aborts the request sent ahead when its taker gives up', () => {
    const { headStart, sent } = setUp();
    void headStart.sendAhead(URL_A, read()).catch(() => undefined);
    const taker = new AbortController();

    // The signal is not part of the key, so the request still matches, and the taker's abort is
    // passed on to the one sent ahead.
    void headStart.fetch(URL_A, { ...read(), signal: taker.signal }).catch(() => undefined);
    taker.abort();

    expect(sent[0]!.init.signal?.aborted).toBe(true);
  });

  it('sends nothing ahead once the app asks for itself', async () => {
    const { headStart, sent } = setUp();
    void headStart.fetch(URL_A, read());

    await expect(headStart.sendAhead(URL_A, read())).rejects.toThrow('already asks');
    expect(sent).toHaveLength(1);
  });

  it('sends nothing ahead that is not a read', async () => {
    const { headStart, sent } = setUp();

    await expect(
      headStart.sendAhead('https://backend.test/api/rate', { method: 'POST', body: '{}' }),
    ).rejects.toThrow('Only reads');
    expect(sent).toEqual([]);
  });
});
