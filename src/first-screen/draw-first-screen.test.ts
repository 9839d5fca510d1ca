/*
 * Feeds backend answers as JSON text to `drawFirstScreen` and checks the HTML strings it returns.
 * One call yields two drawings of the same rows, `returning` and `firstRun`, which differ by the
 * tutorial. The instant is passed in, so the result does not depend on the clock of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { drawFirstScreen } from './draw-first-screen';

/**
 * Months count from 0 in `Date.UTC`, so this is 3 January 2027, 18:00 UTC.
 */
const INSTANT = Date.UTC(2027, 0, 3, 18, 0);
const HOSTILE_VENUE = '<img src=x onerror=alert(1)>Bar';
const HOSTILE_PRODUCT = '</script><script>alert(2)</script><!--';

function answerOf(rows: readonly Record<string, unknown>[]): string {
  return JSON.stringify({ results: rows, count: rows.length });
}

/**
 * The two rows differ in venue and in kind of discount: one has a reduced price, the other a
 * percentage.
 */
const rows = [
  {
    id: 'a',
    item1: HOSTILE_PRODUCT,
    location_name: HOSTILE_VENUE,
    discounted_price: 12,
    interval: 30,
    points: 5,
  },
  { id: 'b', item1: 'Ceai', location_name: 'Bistro', percent_off: 20, interval: 45, points: 3 },
];

describe("the server's drawing of the first screen", () => {
  it('draws the names of offers and venues as text, never as markup', async () => {
    const drawn = await drawFirstScreen(answerOf(rows), INSTANT);
    for (const markup of [drawn?.returning, drawn?.firstRun]) {
      expect(markup).toBeDefined();
      // Comments as such are not forbidden, since lit writes its own markers as comments; the
      // pattern targets the forms the hostile names would take if left unescaped.
      expect(markup).not.toMatch(/<script|<img src=x|<!--<\/|alert\(\d\)<\/script>/);
      expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;Bar');
      expect(markup).toContain('&lt;/script&gt;&lt;script&gt;alert(2)&lt;/script&gt;&lt;!--');
    }
  });

  it('draws the list for a returning user, and the tutorial over it for a first run', async () => {
    const drawn = await drawFirstScreen(answerOf(rows), INSTANT);
    expect(drawn?.returning.match(/class="offer-card"/g)).toHaveLength(2);
    expect(drawn?.returning).not.toContain('is-shown');
    expect(drawn?.returning).not.toContain('loading-overlay');
    expect(drawn?.firstRun.match(/class="offer-card"/g)).toHaveLength(2);
    expect(drawn?.firstRun).toMatch(/class="modal is-shown"/);
    expect(drawn?.firstRun).toContain('Descopera ofertele');
  });

  it("draws the leading rows of the app's order, however long the list", async () => {
    // Venues alternate in the answer; the list shows each venue's offers together, cheapest first.
    const alternating = Array.from({ length: 40 }, (_, index) => ({
      id: `o${index}`,
      item1: `${index % 2 === 0 ? 'Ana' : 'Bob'} ${String(40 - index).padStart(2, '0')}`,
      location_name: index % 2 === 0 ? 'Ana' : 'Bob',
      discounted_price: 40 - index,
      interval: 30,
    }));
    const drawn = await drawFirstScreen(answerOf(alternating), INSTANT);
    // Lit's comment markers sit inside the name's element, so they are stripped before the texts
    // are compared.
    const names = [...(drawn?.returning ?? '').matchAll(/offer-card__name"[^>]*>(.*?)<\/span>/g)].map(
      (match) => match[1]?.replace(/<!--.*?-->/g, ''),
    );
    // One venue heading and the cheapest 13 of its 20 offers fill the screen.
    const cheapestOfAna = Array.from(
      { length: 13 },
      (_, index) => `Ana ${String(2 * (index + 1)).padStart(2, '0')}`,
    );
    // Even indexes give Ana the prices 40, 38 down to 2, so her cheapest 13 run from 'Ana 02' to
    // 'Ana 26'. Bob's offer at price 1 does not come first, because offers are grouped by venue.
    expect(names).toEqual(cheapestOfAna);
  });

  // The first answer is cut off and fails to parse; the second parses but has no `results`. Both
  // must give undefined rather than a rejected promise.
  it.each([
    ['not JSON', '{"results":'],
    ['not rows', '{"rows":[]}'],
  ])('draws nothing for an answer that is %s', async (_kind, answer) => {
    expect(await drawFirstScreen(answer, INSTANT)).toBeUndefined();
  });
});
