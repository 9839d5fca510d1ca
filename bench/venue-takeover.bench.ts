/*
 * Times how long an arrival takes to appear on a venue's portal page in a real browser, up to the
 * animation frame that shows its code. A freshly built portal is served by a listening backend,
 * with the reservations made and the page signed in before any timing starts. For each customer, a
 * watcher is started in the page, the arrival is sent in process, and the two clock readings are
 * subtracted. The takeover is then dismissed, so each round starts from a page without one. The
 * delays become one benchmark result and a Markdown table.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium-path';
import { buildApp } from '../server/src/app';
import { issueSessionToken } from '../server/src/auth/session-token';
import { openDatabase } from '../server/src/storage/open-database';
import { issueVenueSession, venueSessionKey } from '../server/src/venue/venue-session';
import type { BenchResult, Budget, ModuleRun } from './bench-case';
import { benchContext } from './browser/page-probes';
import { percentile } from './measure';
import { inMemorySettings } from './support/bench-settings';
import { customerCall } from './support/customer-call';
import { freePort } from './support/free-port';

const AUTH_SECRET = 'bench-auth-secret-that-is-long-enough-0123456789';
const ARRIVALS = 100;
const GOAL: Budget = { ms: 300, label: 'the goal for the p99' };
/**
 * Its offset differs from the venue board benchmark's 12 and 13, so under a shared BENCH_PORT the
 * two do not meet: 9000 gives 9014 here.
 */
const PORT = await freePort(14);

/** The epoch in milliseconds with a fraction, on a clock the page and this process share. */
const epochNow = () => performance.timeOrigin + performance.now();

/** Builds the portal in its local configuration into a folder of the bench's own (dist-portal/ stays). */
function buildPortal(folder: string): string {
  const portalDir = join(folder, 'dist-portal');
  // The config path is relative, so the benchmark has to be started from the repository's root. A
  // failing build throws here, but its output is discarded; run the same command by hand to see
  // the reason.
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'portal/vite.config.ts', '--mode', 'local-backend', '--outDir', portalDir],
    { stdio: 'ignore' },
  );
  return portalDir;
}

/**
 * Waits in the page for the takeover to show `code`, then for the frame that draws it; gives that
 * frame's time on the shared clock. Started before the arrival is sent.
 */
function takeoverDrawn(page: Page, code: string): Promise<number> {
  // The function runs inside the page and cannot see this module's variables, so the code is
  // handed over as an argument.
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        // Looks for this customer's code and not just for a takeover, so one left from another
        // arrival would not count.
        const shows = () => document.querySelector('.takeover__code')?.textContent?.includes(wanted) === true;
        const timeout = setTimeout(() => reject(new Error(`the takeover did not show ${wanted}`)), 5000);
        // The callback runs just before the browser paints the frame, so the time includes the
        // wait for that frame but not the painting itself.
        const drawn = () =>
          requestAnimationFrame(() => {
            clearTimeout(timeout);
            // The same sum as epochNow: performance.now() alone counts from the page's own start
            // and could not be compared with a reading from Node.
            resolve(performance.timeOrigin + performance.now());
          });
        // An observer reports only later changes, so a code already on display has to be caught
        // here.
        if (shows()) {
          drawn();
          return;
        }
        const observer = new MutationObserver(() => {
          if (!shows()) return;
          // Stops at the first match, so that later changes to the page request no further frames.
          observer.disconnect();
          drawn();
        });
        // Watches the whole body, text edits included, so the code is noticed whether the takeover
        // is inserted anew or only its text changes.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    code,
  );
}

/**
 * The backend listens with the built portal; one portal page of a venue, signed in and live on its
 * "Oferte" tab, and 100 customers of that venue sending "confirmarrival" one after another: the delay
 * from sending each until the frame that draws its takeover. Each takeover is put off ("Mai tarziu")
 * before the next arrival.
 */
export async function run(): Promise<ModuleRun> {
  const folder = mkdtempSync(join(tmpdir(), 'trelvo-bench-takeover-'));
  const settings = { ...inMemorySettings(AUTH_SECRET), portalDir: buildPortal(folder), port: PORT };
  const db = await openDatabase(settings.database, () => undefined);
  const app = await buildApp(settings, { database: db });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const now = new Date();
    // Also returns the venue's name, which the session stored in the page needs along with its id.
    const [offer] = await db.query<{ id: number; venue_id: number; name: string }>(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
       SELECT id, $1, $2, 'Bere la halba', 2, 1000, 60, 10 FROM venues ORDER BY id LIMIT 1
       RETURNING id, venue_id, (SELECT name FROM venues WHERE id = venue_id) AS name`,
      [new Date(now.getTime() - 60_000), new Date(now.getTime() + 3_600_000)],
    );
    if (offer === undefined) throw new Error('No venue to bench.');
    const customers: { token: string; code: string }[] = [];
    // Users, tokens and reservations are made ahead of time, so the timed part holds nothing but
    // confirmarrival and the page's reaction.
    for (let index = 0; index < ARRIVALS; index += 1) {
      const [user] = await db.query<{ id: number }>(
        `INSERT INTO users (provider, provider_user_id) VALUES ('facebook', $1) RETURNING id`,
        [`takeover-${index}`],
      );
      if (user === undefined) throw new Error('No customer to bench.');
      const token = await issueSessionToken(AUTH_SECRET, user.id, `Facebook:takeover-${index}`, now);
      const reserved = await customerCall(app, token, 'getcode', { offer_id: offer.id });
      customers.push({ token, code: reserved.json().offer.code });
    }

    // The page signs in as a device of the venue, as staff do.
    const deviceId = 'bench-takeover-device';
    // The session issued next names this device, so its row goes in first.
    await db.query(
      `INSERT INTO venue_devices (id, venue_id, name, created_at, last_used_at) VALUES ($1, $2, 'Bench', $3, $3)`,
      [deviceId, offer.venue_id, now],
    );
    const session = await issueVenueSession(
      venueSessionKey(AUTH_SECRET),
      { venueId: offer.venue_id, keyGeneration: 0, deviceId },
      now,
    );
    const context = await benchContext(browser);
    // An init script runs before the page's own scripts, so the portal finds the session in
    // storage on its first load and needs no sign-in form. The expiry is written as ISO text
    // because JSON has no date type.
    await context.addInitScript(
      (stored) => localStorage.setItem('trelvo.venue-session', stored),
      JSON.stringify({
        token: session.token,
        expiresAt: session.expiresAt.toISOString(),
        info: { id: offer.venue_id, name: offer.name },
      }),
    );
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/venue/`);
    // The page has to report itself live before the first arrival is sent, or that change could be
    // missed.
    await page.getByText('Live', { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Oferte' }).click();

    const delays: number[] = [];
    for (const customer of customers) {
      // Deliberately not awaited yet: the watcher must be on its way to the page before the
      // arrival is sent.
      const drawn = takeoverDrawn(page, customer.code);
      const sentAt = epochNow();
      await customerCall(app, customer.token, 'confirmarrival', {});
      // The page took its reading when the frame came, so waiting for the call's answer first adds
      // nothing: sent at 1000.0 and drawn at 1042.5 gives 42.5 ms.
      delays.push((await drawn) - sentAt);
      await page.getByRole('button', { name: 'Mai tarziu' }).click();
      // Waits until the old takeover has left the document, so that the next one is drawn from
      // nothing.
      await page.locator('.takeover').waitFor({ state: 'detached' });
    }
    await context.close();

    // Of 100 delays the p99 by nearest rank is the 99th smallest, so one outlier shows only as the
    // worst.
    const [median, p99] = [percentile(delays, 0.5), percentile(delays, 0.99)];
    const result: BenchResult = {
      name: 'venue portal: arrival to the takeover drawn',
      measures: `confirmarrival until the frame that draws its takeover on a connected portal page, ${ARRIVALS} arrivals`,
      budget: GOAL,
      runs: delays.length,
      medianMs: median,
      p95Ms: percentile(delays, 0.95),
    };
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const section = [
      `${ARRIVALS} arrivals, one portal page (Chromium, headless) on "Oferte"; PGlite in memory; p99 by nearest rank.`,
      '',
      '| delay | median | p99 | worst | goal p99 | |',
      '|---|---|---|---|---|---|',
      `| arrival to the takeover drawn | ${ms(median)} | ${ms(p99)} | ${ms(Math.max(...delays))} | ${GOAL.ms} ms | ${p99 <= GOAL.ms ? 'met' : 'not met'} |`,
    ].join('\n');
    return { results: [result], section };
  } finally {
    // The browser goes first, which ends the page's connection before the server closes; the
    // folder is removed last, once nothing serves from it.
    await browser.close();
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
