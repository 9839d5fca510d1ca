import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium-path';
import { LOCAL_API_KEY } from '../src/js/settings';
import { alternatingRounds, roundRatios } from './alternating-rounds';
import type { BenchResult, ModuleRun } from './bench-case';
import { BenchAppServer } from './browser/app-server';
import { BareDevtools } from './browser/bare-devtools';
import { firstScreenMarkdown } from './browser/first-screen-figures';
import { writeFloorPage } from './browser/floor-page';
import { lighthouseScores } from './browser/lighthouse-run';
import { longListUnattached } from './browser/long-list-unattached';
import {
  benchContext,
  firstCardShown,
  type PageReadings,
  probeEveryPage,
  readingsOf,
  throttle,
} from './browser/page-probes';
import { scrollWholeList } from './browser/scroll-frames';
import { tapToDetails } from './browser/tap-to-details';
import { median } from './measure';

// Even counts, so that each side of a comparison goes first in as many rounds as it goes last.
const ROUNDS = 8;
const LONG_LIST = 1000;
const LONG_LIST_RUNS = 4;
/**
 * `npm run bench -- app-first long-list` runs only the 1,000-offer list, with and without a console client
 * attached, and prints its figures; the document is left as it is.
 */
const ONLY_LONG_LIST = process.argv[3] === 'long-list';

/** Opens `url` in a fresh throttled page of `context`, waits for the first card and reads the probe. */
async function visit(page: Page, url: string, tutorial = false): Promise<PageReadings> {
  // Throttling is set on the page, not the context, so each visit sets it again, and before
  // `goto`, so that the navigation itself is slowed.
  await throttle(page);
  await page.goto(url);
  // Needs `probeEveryPage` to have run on the context before the page was opened; without the
  // probe this wait runs into its 60 s timeout and throws.
  await firstCardShown(page, tutorial);
  return readingsOf(page);
}

/** A returning user's first and second visit to `url`, in a fresh context (the service worker allowed or not). */
async function returningVisits(browser: Browser, url: string, serviceWorker: boolean) {
  const context = await benchContext(browser, { serviceWorkers: serviceWorker ? 'allow' : 'block' });
  await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
  await probeEveryPage(context);
  try {
    const first = await visit(await context.newPage(), url);
    if (serviceWorker) {
      const page = context.pages()[0]!;
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    const second = await visit(await context.newPage(), url);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** A first-run user's visit to the app, up to the tutorial's first picture. */
async function firstRunVisit(browser: Browser, appUrl: string): Promise<PageReadings> {
  const context = await benchContext(browser, { serviceWorkers: 'block' });
  try {
    await probeEveryPage(context);
    return await visit(await context.newPage(), appUrl, true);
  } finally {
    await context.close();
  }
}

/**
 * The rounds of the first screen: the floor and the app for a returning user (first and second visit
 * each), and the app and its floor for a first-run user, taking turns to go first.
 */
function firstScreenRounds(
  browser: Browser,
  appUrl: string,
  floors: { readonly returning: string; readonly firstRun: string },
) {
  return alternatingRounds(ROUNDS, {
    floor: () => returningVisits(browser, floors.returning, false),
    app: () => returningVisits(browser, appUrl, true),
    tutorial: () => firstRunVisit(browser, appUrl),
    tutorialFloor: () => firstRunVisit(browser, floors.firstRun),
  });
}

/**
 * Nearest rank, with no interpolation. For 7 rounds the index is ceil(6.65) - 1 = 6, the last one,
 * so with fewer than 20 values the p95 is simply the slowest run.
 */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

function timing(name: string, measures: string, values: readonly number[]): BenchResult {
  return { name, measures, runs: values.length, medianMs: median(values), p95Ms: p95(values) };
}

/**
 * Throws on a missing card so that no ratio or median is computed from an absent time.
 */
const cardTime = (readings: PageReadings): number => {
  if (readings.firstCardMs === undefined) throw new Error('a page showed no offer card');
  return readings.firstCardMs;
};

/** The 1,000-offer list on a 4× slower CPU: offers shown, longest task, frames dropped scrolling it all. */
async function longList(browser: Browser, appUrl: string) {
  const context = await benchContext(browser, { serviceWorkers: 'block' });
  await context.addInitScript(() => localStorage.setItem('preferences', '{"tutorial":true}'));
  await probeEveryPage(context);
  try {
    const page = await context.newPage();
    // Only the CPU is slowed here: the figures are about tasks and frames, not download time.
    await throttle(page, false);
    await page.goto(appUrl);
    // A light look twice a second: a locator polling a long list would itself make long tasks in the page.
    await page.waitForFunction(
      (count) => document.getElementsByClassName('offer-card').length >= count,
      LONG_LIST,
      { polling: 500, timeout: 60_000 },
    );
    // The list is complete; its log lines and the screens fetched ahead come when the device is idle.
    await page.waitForTimeout(2500);
    const shown = await page.locator('.offer-card').count();
    // Read before scrolling, so that tasks caused by the scroll don't count towards the longest
    // task of loading and drawing.
    const { longestTaskMs, longestTaskAfterOffersMs } = await readingsOf(page);
    const frames = await scrollWholeList(page);
    return { shown, longestTaskMs, longestTaskAfterOffersMs, ...frames };
  } finally {
    await context.close();
  }
}

/**
 * The long list in Playwright's pages (a console client attached) and over a bare connection, the two
 * taking turns to go first.
 */
async function longLists(browser: Browser, server: BenchAppServer) {
  const appUrl = `${server.origin}/`;
  await server.activeOffers(LONG_LIST, LOCAL_API_KEY);
  const bare = new BareDevtools();
  try {
    await bare.launch();
    const rounds = await alternatingRounds(LONG_LIST_RUNS, {
      attached: () => longList(browser, appUrl),
      unattached: () => longListUnattached(bare, appUrl, LONG_LIST),
    });
    return {
      attached: rounds.map((each) => each.attached),
      unattached: rounds.map((each) => each.unattached),
    };
  } finally {
    await bare.close();
    await server.activeOffers(0, LOCAL_API_KEY);
  }
}

function longListTimings(long: Awaited<ReturnType<typeof longLists>>): BenchResult[] {
  return [
    timing(
      '1,000 offers, longest task (CPU 4×)',
      'the longest task from navigation to the whole list drawn, a console client attached (0: no task reached the 50 ms a long task starts at)',
      long.attached.map((each) => each.longestTaskMs),
    ),
    timing(
      '1,000 offers, longest task, no console client (CPU 4×)',
      'the same over a bare DevTools connection that leaves console lines in the page',
      long.unattached.map((each) => each.longestTaskMs),
    ),
  ];
}

export async function run(): Promise<ModuleRun> {
  const server = new BenchAppServer();
  await server.start();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    if (ONLY_LONG_LIST) {
      const long = await longLists(browser, server);
      console.log(`\n${JSON.stringify(long)}\n`);
      return { results: longListTimings(long) };
    }
    const appUrl = `${server.origin}/`;
    const floors = {
      returning: await writeFloorPage(browser, server.origin, server.appDir),
      firstRun: await writeFloorPage(browser, server.origin, server.appDir, 'firstRun'),
    };
    const rounds = await firstScreenRounds(browser, appUrl, floors);
    const taps = await tapToDetails(browser, appUrl);
    const lighthouse = await lighthouseScores(appUrl);
    const long = await longLists(browser, server);

    const pick = (choose: (round: (typeof rounds)[number]) => number) => rounds.map(choose);
    const firstCard = {
      app: pick((each) => cardTime(each.app.first)),
      floor: pick((each) => cardTime(each.floor.first)),
    };
    const figures = {
      rounds: ROUNDS,
      firstCard: { ...firstCard, ratios: roundRatios(firstCard.app, firstCard.floor) },
      bytes: {
        app: pick((each) => each.app.first.bytesBeforeFirstCard),
        floor: pick((each) => each.floor.first.bytesBeforeFirstCard),
      },
      secondVisit: {
        app: pick((each) => cardTime(each.app.second)),
        floor: pick((each) => cardTime(each.floor.second)),
        appBytes: pick((each) => each.app.second.bytesBeforeFirstCard),
      },
      tutorial: {
        picture: pick((each) => each.tutorial.tutorialPictureMs ?? Number.NaN),
        floor: pick((each) => each.tutorialFloor.tutorialPictureMs ?? Number.NaN),
      },
      longList: long.attached,
      longListUnattached: long.unattached,
      taps,
      lighthouse,
    };
    const results = [
      timing(
        'first card, app, returning user (throttled)',
        'navigation to the first offer card painted',
        figures.firstCard.app,
      ),
      timing(
        'first card, floor page (throttled)',
        'the same first screen as static markup, no script',
        figures.firstCard.floor,
      ),
      timing(
        'first card, app, second visit (service worker)',
        'navigation to the first card with the shell kept',
        figures.secondVisit.app,
      ),
      timing(
        'first card, floor page, second visit',
        'the floor again, its page asked for again (served no-cache)',
        figures.secondVisit.floor,
      ),
      timing(
        'tutorial first picture, first-run user (throttled)',
        'navigation to the first tutorial picture shown',
        figures.tutorial.picture,
      ),
      timing(
        'tutorial first picture, first-run floor page (throttled)',
        "the first-run user's first screen as static markup, no script",
        figures.tutorial.floor,
      ),
      ...longListTimings(long),
      timing('tap to details, first tap (throttled)', 'tap on a card to the details drawn', taps.first),
      timing('tap to details, later tap (throttled)', 'the same, on a later tap', taps.later),
    ];
    return { results, section: firstScreenMarkdown(figures) };
  } finally {
    await browser.close();
    await server.stop();
  }
}
