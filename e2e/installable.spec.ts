import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page } from '@playwright/test';
import { findChromium } from './support/chromium-path';
import { test } from './support/log-scan';
import { OwnServer } from './support/own-server';

test.use({ serviceWorkers: 'allow' });

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Resolves once the page's service worker is active and controls the page's next navigations. */
async function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

test('the manifest is valid and Chromium finds the app installable', async ({ baseURL }) => {
  // Installability is never granted to an incognito profile, which is what a test context is.
  const profile = mkdtempSync(join(tmpdir(), 'trelvo-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      baseURL,
      serviceWorkers: 'allow',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    expect(await workerActive(page)).toMatch(/\/sw\.js$/);

    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Trelvo', display: 'standalone', start_url: './' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, url).href);
      expect(answer.headers()['content-type']).toBe(icon.type);
      const [width, height] = pngSize(await answer.body());
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('kept for later visits', () => {
  // A backend of these tests' own, one port below the shared one, so it can be stopped and redeployed.
  const server = new OwnServer(Number(process.env.E2E_PORT ?? 8199) - 1);

  test.beforeAll(() => server.start());
  test.afterAll(() => server.remove());
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
  });

  test('a second visit with the backend stopped opens the app with the offline message', async ({
    page,
    logScan,
  }) => {
    await page.goto(`${server.origin}/`);
    await expect(page.locator('.offer-card').first()).toBeVisible();
    await workerActive(page);

    await server.stop();
    try {
      await page.goto(`${server.origin}/`);
      await expect(
        page.getByRole('heading', { name: 'Serverul nu raspunde. Incercam din nou in cateva secunde.' }),
      ).toBeVisible();
      await expect(page.locator('.loading-overlay')).toBeHidden();
      await expect(page).toHaveTitle('Trelvo');
      await expect
        .poll(() =>
          logScan.lines.filter((line) => line.startsWith('Some error happened in offersController')),
        )
        .toHaveLength(1);
      await page.screenshot({ path: test.info().outputPath('second-visit-offline.png') });
    } finally {
      await server.start();
    }
  });

  test('a visit takes the page from the network when it is of the kept build', async ({ page }) => {
    await page.goto(`${server.origin}/`);
    await expect(page.locator('.offer-card').first()).toBeVisible();
    await workerActive(page);

    const pagePath = join(server.appDir, 'index.html');
    const original = readFileSync(pagePath);
    changePage(server.appDir, 'fresh');
    try {
      await page.reload();
      expect(await buildMark(page)).toBe('fresh');
      await expect(page.locator('.offer-card').first()).toBeVisible();
    } finally {
      writeFileSync(pagePath, original);
    }
  });

  test('a page the network is slow to give gives way to the kept one after 1.5 s', async ({
    context,
    page,
  }) => {
    await page.goto(`${server.origin}/`);
    await expect(page.locator('.offer-card').first()).toBeVisible();
    await workerActive(page);

    await context.route(`${server.origin}/`, async (route) => {
      await new Promise((resume) => setTimeout(resume, 4000));
      await route.continue().catch(() => undefined);
    });
    const asked = Date.now();
    await page.reload();
    await expect(page.locator('.offer-card').first()).toBeVisible();
    expect(Date.now() - asked).toBeLessThan(3500);
    // The kept page carries no offers: the app read them itself.
    await expect(page.locator('#trelvo-offers')).toHaveCount(0);
  });

  test('a new build takes over at the next start; a build that fails to install leaves the working one', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await expect(page.locator('.offer-card').first()).toBeVisible();
    const firstWorker = await workerActive(page);

    // A new build is served: another page and another worker.
    deployBuild(server.appDir, 'second', []);
    await page.reload();
    await expect(page.locator('.offer-card').first()).toBeVisible();
    expect(await buildMark(page)).toBe(null);
    await expect.poll(() => waitingWorkerState(page)).toBe('installed');

    // The next start: every page of the old version closed, then the app opened again.
    await page.close();
    const restarted = await context.newPage();
    await restarted.goto(`${server.origin}/`);
    await expect.poll(() => buildMark(restarted)).toBe('second');
    await expect(restarted.locator('.offer-card').first()).toBeVisible();
    expect(await workerActive(restarted)).toBe(firstWorker);

    // A build whose files cannot all be fetched is dropped; the working one stays, and the app with it.
    deployBuild(server.appDir, 'broken', ['assets/missing-file.js']);
    const outcome = await restarted.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing;
      if (!installing) return 'no install';
      return new Promise<string>((resolve) => {
        installing.addEventListener('statechange', () => {
          if (installing.state === 'redundant' || installing.state === 'installed') resolve(installing.state);
        });
      });
    });
    expect(outcome).toBe('redundant');
    expect(await waitingWorkerState(restarted)).toBe('none');
    await restarted.close();
    const again = await context.newPage();
    await again.goto(`${server.origin}/`);
    await expect(again.locator('.offer-card').first()).toBeVisible();
    expect(await buildMark(again)).toBe('second');
  });
});

/** The mark of the build that drew the page (none for the original build). */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);
}

function waitingWorkerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting?.state ?? 'none';
  });
}

/**
 * Changes the served build as a deployment would: a page marked `mark`, and a worker of another version
 * whose shell also lists `extraFiles`, which the page names as its build. The compressed copies go, so
 * the changed files are what is sent.
 */
function deployBuild(appDir: string, mark: string, extraFiles: string[]): void {
  const workerPath = join(appDir, 'sw.js');
  let version = '';
  const worker = readFileSync(workerPath, 'utf8').replace(
    /\{"version":"([^"]+)","files":\[/,
    (_, current: string) => {
      version = `${current.split('-')[0]}-${mark}`;
      return `{"version":"${version}","files":[${extraFiles.map((file) => `${JSON.stringify(file)},`).join('')}`;
    },
  );
  rmCompressedCopies(appDir, 'sw.js');
  writeFileSync(workerPath, worker);
  changePage(appDir, mark, version);
}

/** Changes the served page to one marked `mark`, of the build `version` or of the same build as before. */
function changePage(appDir: string, mark: string, version?: string): void {
  const pagePath = join(appDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8').replace(/<meta name="build"[^>]*>\n?/, '');
  if (version !== undefined) {
    page = page.replace(/(<meta name="trelvo-build" content=")[^"]*"/, `$1${version}"`);
  }
  rmCompressedCopies(appDir, 'index.html');
  writeFileSync(pagePath, page.replace('<title>', `<meta name="build" content="${mark}" />\n    <title>`));
}

function rmCompressedCopies(appDir: string, name: string): void {
  for (const suffix of ['.br', '.gz']) rmSync(join(appDir, `${name}${suffix}`), { force: true });
}
