/*
 * Checks how the server hands out two sets of prebuilt static files, one given as appDir and one
 * as portalDir, and what it answers where a build is absent. The suites with files write a tiny
 * build into a temporary folder and then start the app on it. Requests go in through inject, so no
 * port is opened. Tests of a suite share that one app, which is closed before its folder is
 * removed.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, temporaryFolder } from './support/test-app.js';

/**
 * The page below and the expected hash are both built from this one string, because a policy hash
 * covers exactly the text between the script tags, down to the last character.
 */
const CALLBACK_SCRIPT = 'window.opener.postMessage(location.href, location.origin); window.close();';

describe('the built app', () => {
  const dist = temporaryFolder();
  let t: TestApp;

  beforeAll(async () => {
    mkdirSync(join(dist.path, 'assets'));
    writeFileSync(
      join(dist.path, 'index.html'),
      '<!doctype html><script type="module" src="./assets/index-1.js"></script>',
    );
    writeFileSync(
      join(dist.path, 'oauthcallback.html'),
      `<!doctype html><script>${CALLBACK_SCRIPT}</script>`,
    );
    writeFileSync(join(dist.path, 'assets', 'index-1.js'), 'console.log(1);');
    t = await startTestApp({ appDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  it('is served at / with a policy that allows its own scripts only', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('index-1.js');
    const policy = String(page.headers['content-security-policy']);
    // The semicolon straight after 'self' is part of the check: it shows that the directive ends
    // there, with no hash or 'unsafe-inline' behind it. This page has an external script only, so
    // it needs neither.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toContain("img-src 'self' data: blob: https:");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it('allows the inline script of a return page by its hash, and nothing else inline', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/oauthcallback.html' });
    const hash = createHash('sha256').update(CALLBACK_SCRIPT).digest('base64');
    // Cutting out the single directive allows a comparison with toBe, so one source more than
    // 'self' and this hash fails the test. A toContain on the whole policy would let it pass.
    const scriptSources = String(page.headers['content-security-policy'])
      .split('; ')
      .find((directive) => directive.startsWith('script-src'));
    expect(scriptSources).toBe(`script-src 'self' 'sha256-${hash}'`);
  });

  it('lets browsers keep hashed assets', async () => {
    const asset = await t.app.inject({ method: 'GET', url: '/assets/index-1.js' });
    // The age is 365 days in seconds, and immutable tells browsers not to ask again. That suits
    // only files whose name changes with their content.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('without a built app', () => {
  it('says at / how to build it', async () => {
    // Nothing creates "dist" inside the temporary folder, so appDir names a path that does not
    // exist, and the app has to start all the same.
    const t = await startTestApp({ appDir: join(temporaryFolder().path, 'dist') });
    try {
      const page = await t.app.inject({ method: 'GET', url: '/' });
      expect(page.statusCode).toBe(503);
      expect(page.headers['content-type']).toMatch(/^text\/plain/);
      expect(page.body).toContain('npm run build:local');
    } finally {
      await t.close();
    }
  });
});

describe('the built portal', () => {
  const dist = temporaryFolder();
  let t: TestApp;

  beforeAll(async () => {
    mkdirSync(join(dist.path, 'venue'));
    mkdirSync(join(dist.path, 'assets'));
    // The page asks for its script under /portal/assets/, while the file lies in assets/ next to
    // the venue folder; the server has to map one to the other.
    writeFileSync(
      join(dist.path, 'venue', 'index.html'),
      '<!doctype html><script type="module" src="/portal/assets/venue-1.js"></script>',
    );
    writeFileSync(join(dist.path, 'assets', 'venue-1.js'), 'console.log(1);');
    t = await startTestApp({ portalDir: dist.path });
  });
  afterAll(async () => {
    await t.close();
    dist.remove();
  });

  it('serves a page at its folder, sends the bare name there, and lets browsers keep its assets', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/venue/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Unlike the assets, the page keeps its address from build to build, so browsers must ask
    // again before they reuse a stored copy.
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';/);
    expect(page.body).toContain('venue-1.js');

    const bare = await t.app.inject({ method: 'GET', url: '/venue' });
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/venue/');

    const asset = await t.app.inject({ method: 'GET', url: '/portal/assets/venue-1.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('says how to build a page that is not built, and serves nothing else of its folder', async () => {
    // The setup wrote no admin folder, so this is an unbuilt page inside a portal that is
    // otherwise there.
    const admin = await t.app.inject({ method: 'GET', url: '/admin/' });
    expect(admin.statusCode).toBe(503);
    expect(admin.body).toContain('npm run build:portal');
    // The file venue/index.html does exist on disk, so this 404 means that the address does not
    // lead to it, not that the file is absent.
    expect(
      (await t.app.inject({ method: 'GET', url: '/portal/assets/../venue/index.html' })).statusCode,
    ).toBe(404);
  });
});
