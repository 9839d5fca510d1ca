/*
 * Checks the app page into which the server writes the current offers as a JSON block. One server
 * runs on a folder holding just an index.html, and the tests move its clock between requests
 * because a page is reused within a second. The block is compared with the app's own offers read,
 * tried with a name full of markup, and absent from /index.html.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestApp, type TestApp, temporaryFolder } from './support/test-app.js';

const PAGE =
  '<!doctype html><html><head><title>Trelvo</title><script type="module" src="./head-start.js"></script></head><body></body></html>';
/**
 * Put into the page unescaped, this would close the data block, run a script of its own and open a
 * comment.
 */
const HOSTILE = '</script><script>alert(1)</script><!--';

/** The data block of a served page, parsed, or nothing. */
function pageData(
  html: string,
): { instant: number; offers: { results: { item1: string }[]; count: number } } | undefined {
  // The pattern allows no "<" inside the block, so it matches just when the server has escaped
  // them; JSON.parse turns the escapes back.
  const match = /<script type="application\/json" id="trelvo-offers">([^<]*)<\/script>/.exec(html);
  return match?.[1] === undefined ? undefined : JSON.parse(match[1]);
}

describe('the page with its offers', () => {
  const dist = temporaryFolder();
  let t: TestApp;

  beforeAll(async () => {
    writeFileSync(join(dist.path, 'index.html'), PAGE);
    t = await startTestApp({ appDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  it('carries the answer of the first offers read for the instant it was drawn at', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const data = pageData(page.body);
    const instant = t.clock.current.toISOString();
    // Built from the clock's present time, which has not moved since the page was drawn, so both
    // reads select by the same instant.
    const filter = `((startat lt datetime'${instant}') and (endat gt datetime'${instant}'))`;
    const read = await t.app.inject({
      method: 'GET',
      url: `/tables/Offer?$filter=${encodeURIComponent(filter)}&$inlinecount=allpages&$top=1000`,
      headers: { 'x-zumo-application': APP_KEY },
    });
    expect(data?.instant).toBe(t.clock.current.getTime());
    // Compared after parsing, because the escaping in the page makes the raw texts differ.
    expect(data?.offers).toEqual(JSON.parse(read.body));
    expect(data?.offers.count).toBeGreaterThan(0);
    // The block stands right after the title, ahead of the page's module script.
    expect(
      page.body.startsWith('<!doctype html><html><head><title>Trelvo</title><script type="application/json"'),
    ).toBe(true);
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a name that looks like markup as text, and the policy as the built page has it', async () => {
    await t.db.query('UPDATE offers SET item1 = $1 WHERE seed_key = $2', [HOSTILE, 'limonada']);
    // Without moving the clock, the page drawn in the test before could be served again.
    t.clock.advance(5000);
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.body).not.toContain('<script>alert(1)');
    // The data block and the module script. An unescaped name would add a third.
    expect(page.body.match(/<script/g)).toHaveLength(2);
    expect(pageData(page.body)?.offers.results.map((offer) => offer.item1)).toContain(HOSTILE);
    // The semicolon directly after 'self' shows that no further script source was added.
    expect(String(page.headers['content-security-policy'])).toContain("script-src 'self';");
  });

  it('is drawn once for the requests of the same second with the same offers, compressed once', async () => {
    t.clock.advance(5000);
    const ask = () => t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const first = await ask();
    t.clock.advance(400);
    const second = await ask();
    // Compares the compressed bytes, 400 ms after the first request.
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    // Together 1100 ms since the first request, so a new page with a new instant is due.
    t.clock.advance(700);
    const later = pageData(brotliDecompressSync((await ask()).rawPayload).toString());
    expect(later?.instant).toBe(t.clock.current.getTime());
  });

  it('is kept as built at /index.html, for the service worker to keep', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/index.html' });
    // The exact built text, without the offers, which would go stale in a kept copy.
    expect(page.body).toBe(PAGE);
  });
});
