import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, SharedAnswers } from '../src/http/compressed-once.js';
import { APP_KEY, startTestApp, type TestApp, temporaryFolder } from './support/test-app.js';

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The inline script is here so that the policy needs a hash, which lets one test check compression
 * and policy together.
 */
const PAGE = `<!doctype html><script>document.documentElement.dataset.ready = "yes";</script>${'<p>frame</p>'.repeat(200)}`;

describe('compressed answers', () => {
  const dist = temporaryFolder();
  let t: TestApp;

  beforeAll(async () => {
    mkdirSync(join(dist.path, 'assets'));
    writeFileSync(join(dist.path, 'index.html'), PAGE);
    // The copies of the page hold the same text as the page itself, so here only the encoding
    // header tells which one was sent.
    writeFileSync(join(dist.path, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(dist.path, 'index.html.gz'), gzipSync(PAGE));
    writeFileSync(join(dist.path, 'assets', 'index-1.js'), SCRIPT);
    // A marker the server cannot produce itself: the prepared copy must be sent as it is.
    writeFileSync(join(dist.path, 'assets', 'index-1.js.br'), brotliCompressSync(`${SCRIPT}//prepared`));
    writeFileSync(join(dist.path, 'assets', 'index-1.js.gz'), gzipSync(`${SCRIPT}//prepared`));
    t = await startTestApp({ appDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a built asset as its prepared %s copy, cached and varying by encoding',
    async (encoding, decode) => {
      const asset = await t.app.inject({
        method: 'GET',
        url: '/assets/index-1.js',
        headers: { 'accept-encoding': `${encoding}` },
      });
      expect(asset.headers['content-encoding']).toBe(encoding);
      expect(asset.headers['content-type']).toMatch(/javascript/);
      // Without Vary, a shared cache could hand brotli bytes to a client that cannot decode them.
      expect(String(asset.headers.vary)).toMatch(/accept-encoding/i);
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The decoder needs rawPayload, the untouched bytes; body is already turned into text, which
      // damages compressed data.
      expect(decode(asset.rawPayload).toString()).toBe(`${SCRIPT}//prepared`);
    },
  );

  it('sends the page compressed with the policy that allows its own inline script', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    // Both encodings are accepted with equal weight, so the choice of br is the server's own
    // preference.
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE);
    expect(String(page.headers['content-security-policy'])).toMatch(/script-src 'self' 'sha256-[^']+'/);
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  it('sends plain bytes to a client that accepts no encoding', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-1.js' });
    expect(asset.headers['content-encoding']).toBeUndefined();
    // The text has no "//prepared" at its end, so it comes from the plain file and not from a
    // decoded copy.
    expect(asset.body).toBe(SCRIPT);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses a JSON answer of the backend with %s', async (encoding, decode) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/tables/Offer?$inlinecount=allpages',
      headers: { 'x-zumo-application': APP_KEY, 'accept-encoding': `${encoding}, identity` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body = JSON.parse(decode(answer.rawPayload).toString()) as { results: unknown[]; count: number };
    // The count covers the whole table, while one answer holds at most 50 rows: a count of 120
    // would mean 50 results, a count of 12 would mean 12.
    expect(body.results.length).toBe(Math.min(body.count, 50));
    // With no offers at all the comparison above would hold as 0 = 0 and prove nothing.
    expect(body.count).toBeGreaterThan(0);
  });

  it('keeps one compressed copy of a shared answer until its rows change', async () => {
    const read = () =>
      t.app.inject({
        method: 'GET',
        url: '/tables/Offer?$inlinecount=allpages',
        headers: { 'x-zumo-application': APP_KEY, 'accept-encoding': 'gzip, deflate, br' },
      });
    const first = await read();
    const second = await read();
    expect(first.headers['content-encoding']).toBe('br');
    expect(String(first.headers.vary)).toMatch(/accept-encoding/i);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    await t.db.query(`UPDATE offers SET item1 = 'Limonada mare' WHERE seed_key = 'limonada'`);
    const changed = brotliDecompressSync((await read()).rawPayload).toString();
    expect(changed).toContain('Limonada mare');
    expect(brotliDecompressSync(first.rawPayload).toString()).not.toContain('Limonada mare');
  });

  it.each(['/termeni-si-conditii', '/confidentialitate'])('sends the page %s compressed', async (url) => {
    const plain = await t.app.inject({ method: 'GET', url });
    const page = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toBe(plain.body);
    expect(page.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('reads a request body as it is sent, never inflating a compressed one', async () => {
    const body = JSON.stringify({ access_token: 'EAAtoken' });
    const post = (headers: Record<string, string>, payload: string | Buffer) =>
      t.app.inject({
        method: 'POST',
        url: '/login/facebook',
        headers: { 'x-zumo-application': APP_KEY, 'content-type': 'application/json', ...headers },
        payload,
      });
    const plain = await post({}, body);
    const compressed = await post({ 'content-encoding': 'gzip' }, gzipSync(body));
    expect(plain.statusCode).not.toBe(400);
    expect(compressed.statusCode).toBe(400);
  });
});

describe('shared answers', () => {
  it('writes an answer once per key and compresses it once per encoding', () => {
    const answers = new SharedAnswers();
    const body = JSON.stringify({ results: ['x'.repeat(2000)], count: 1 });
    let written = 0;
    const write = () => {
      written += 1;
      return body;
    };
    const answer = answers.answer('a', write);
    const br = answer.copy('br');
    expect(answers.answer('a', write).copy('br')).toBe(br);
    expect(written).toBe(1);
    expect(brotliDecompressSync(br).toString()).toBe(body);
    expect(gunzipSync(answer.copy('gzip')).toString()).toBe(body);
    expect(answers.answer('b', write)).not.toBe(answer);
    expect(written).toBe(2);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=abc', undefined],
    [undefined, undefined],
  ] as const)('chooses for Accept-Encoding %s: %s', (accepted, chosen) => {
    expect(chooseEncoding(accepted)).toBe(chosen);
  });
});
