import * as chromeLauncher from 'chrome-launcher';
import { navigation } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../e2e/support/chromium-path';
import { freePort } from '../support/free-port';

const RUNS = 3;

/** Whom Lighthouse plays: a first run (no stored preferences) or a user past the tutorial. */
export type LighthouseUser = 'first-run' | 'returning';

/** One Lighthouse reading: the performance score (0 to 100), its paint figures in milliseconds and its CLS. */
export interface LighthouseReading {
  readonly user: LighthouseUser;
  readonly performance: number;
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly cls: number;
}

/**
 * Lighthouse (pinned at 12.2.3, the last for Node 20) in its default mobile mode (a mid phone, simulated
 * slow 4G) on the system Chromium, a few runs from a fresh profile each, a first-run user and a returning
 * one taking turns. Lighthouse empties the origin's storage before it loads the page, so a returning user's
 * preferences are written as each document starts, as the app's own bench pages do.
 */
export async function lighthouseScores(url: string): Promise<LighthouseReading[]> {
  const readings: LighthouseReading[] = [];
  for (let run = 0; run < RUNS; run++) {
    const users: LighthouseUser[] = run % 2 === 0 ? ['first-run', 'returning'] : ['returning', 'first-run'];
    for (const user of users) readings.push(await lighthouseReading(url, user, run));
  }
  return readings;
}

async function lighthouseReading(url: string, user: LighthouseUser, run: number): Promise<LighthouseReading> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
    port: await freePort(1 + run),
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    if (user === 'returning') {
      await page.evaluateOnNewDocument(() => localStorage.setItem('preferences', '{"tutorial":true}'));
    }
    const result = await navigation(page, url, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
      flags: { logLevel: 'error' },
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report.');
    return {
      user,
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}
