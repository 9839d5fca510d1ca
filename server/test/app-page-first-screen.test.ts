/*
 * Checks the app page when the server draws the first screen into it with a module from the app's
 * build. Each suite writes a tiny built app to a temporary folder and starts a server on it; one
 * module draws offer names slowly, the other throws. The drawn lists are compared with the offers
 * embedded in the same page, so the tests detect a page mixing two versions of the offers. The
 * failing module shows what is served without a drawing.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, temporaryFolder } from './support/test-app.js';

/**
 * Has what the drawing needs to find: the element with id "app" and, inside it, a frame that the
 * drawn screen replaces.
 */
const PAGE =
  '<!doctype html><html><head><title>Trelvo</title><script type="module" src="./head-start.js"></script></head>' +
  '<body><div id="app" class="screen-host"><div class="frame">the first frame</div></div></body></html>';

// Stands in for the app build's drawing: the names of the offers it is given, after a while, so that a
// change of the offers can come while it draws.
const DRAWING = `
export async function drawFirstScreen(answer) {
  const names = JSON.parse(answer).results.map((offer) => offer.item1).sort().join('|');
  await new Promise((resume) => setTimeout(resume, 100));
  return { returning: '<ul>' + names + '</ul>', firstRun: '<ol>' + names + '</ol>' };
}`;
/**
 * The module loads without trouble and fails when called, so it is the call's rejection that the
 * server has to handle.
 */
const FAILING_DRAWING = `export async function drawFirstScreen() { throw new Error('broken build'); }`;

/** A built app in a folder of its own with `drawing` as its first screen's module. */
function builtApp(drawing: string): { path: string; remove(): void } {
  const dist = temporaryFolder();
  writeFileSync(join(dist.path, 'index.html'), PAGE);
  mkdirSync(join(dist.path, 'first-screen'));
  writeFileSync(join(dist.path, 'first-screen', 'draw-first-screen.js'), drawing);
  return dist;
}

/**
 * Takes one directive out of the policy header, or gives undefined if there is none.
 */
function scriptSources(policy: unknown): string | undefined {
  return String(policy)
    .split('; ')
    .find((directive) => directive.startsWith('script-src'));
}

/**
 * The names inside the first such element, sorted and joined with "|" by the drawing module, so
 * they compare directly with dataNames.
 */
const sortedNames = (html: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(html)?.[1];
/**
 * The same form made from the page's own data block. A page without the block makes this throw, so
 * the test fails instead of comparing empty lists.
 */
const dataNames = (html: string) =>
  (
    JSON.parse(/id="trelvo-offers">([^<]*)<\/script>/.exec(html)?.[1] ?? '{}') as {
      offers: { results: { item1: string }[] };
    }
  ).offers.results
    .map((offer) => offer.item1)
    .sort()
    .join('|');

describe('the page with the first screen drawn into it', () => {
  // Built while the suite is being set up, because beforeAll needs the path to start the server.
  const dist = builtApp(DRAWING);
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp({ appDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  it("holds the screen in the app's element, the first-run screen after it, and allows only the choice's script", async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    const body = page.body;
    // Cuts from the app element to the template that follows it, so the exact comparison also
    // shows that the old frame is gone.
    const app = body.slice(body.indexOf('<div id="app"'), body.indexOf('<template'));
    expect(app).toBe(`<div id="app" class="screen-host"><ul>${dataNames(body)}</ul></div>`);
    expect(body).toContain(`<template id="trelvo-first-run"><ol>${dataNames(body)}</ol></template><script>`);
    expect(body.endsWith('</script></body></html>')).toBe(true);
    const choice = /<script>([^<]*)<\/script><\/body>/.exec(body)?.[1] ?? '';
    expect(choice).toContain('localStorage');
    // A browser hashes the exact text between the script tags. One changed character, even a
    // space, would give another hash and block the script.
    const hash = createHash('sha256').update(choice).digest('base64');
    expect(scriptSources(page.headers['content-security-policy'])).toBe(`script-src 'self' 'sha256-${hash}'`);
    // The drawing module is for the server's use and is not offered to browsers, although it lies
    // in the app's folder.
    expect(await t.app.inject({ method: 'GET', url: '/first-screen/draw-first-screen.js' })).toMatchObject({
      statusCode: 404,
    });
  });

  it('is of one version of the offers when they change while it is drawn', async () => {
    // Moves past the second for which a drawn page is reused, so the next request draws again.
    t.clock.advance(5000);
    const before = (await t.app.inject({ method: 'GET', url: '/' })).body;
    t.clock.advance(5000);
    // Not awaited here. The module waits 100 ms and the update comes after about 30, so the offers
    // change while the drawing is under way.
    const drawing = t.app.inject({ method: 'GET', url: '/' });
    await new Promise((resume) => setTimeout(resume, 30));
    await t.db.query('UPDATE offers SET item1 = $1 WHERE seed_key = $2', ['Limonada noua', 'limonada']);
    const during = (await drawing).body;
    t.clock.advance(5000);
    const after = (await t.app.inject({ method: 'GET', url: '/' })).body;

    // The middle page may show the old or the new offers; what counts is that both its lists agree
    // with its own data.
    for (const page of [before, during, after]) {
      expect(sortedNames(page, 'ul')).toBe(dataNames(page));
      expect(sortedNames(page, 'ol')).toBe(dataNames(page));
    }
    // Shows that the change took effect between the first and last page, without which the loop
    // would prove little.
    expect(dataNames(after)).toContain('Limonada noua');
    expect(dataNames(before)).not.toContain('Limonada noua');
  });
});

describe('a build whose first screen cannot be drawn', () => {
  const dist = builtApp(FAILING_DRAWING);
  let t: TestApp;

  beforeAll(async () => {
    t = await startTestApp({ appDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  // A failed drawing costs the page just its drawn screen: offers and first frame remain, no
  // template is added and the policy carries no script hash.
  it('gives the page with its offers and first frame, under the built page’s policy', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('id="trelvo-offers"');
    expect(page.body).toContain('<div class="frame">the first frame</div>');
    expect(page.body).not.toContain('<template');
    expect(scriptSources(page.headers['content-security-policy'])).toBe("script-src 'self'");
  });
});
