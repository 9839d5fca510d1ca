import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../e2e/support/chromium-path';
import { freePort } from '../support/free-port';

const RUNS = 3;

/** One Lighthouse reading: the performance score (0 to 100), its paint figures in milliseconds and its CLS. */
export interface LighthouseReading {
  readonly performance: number;
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly cls: number;
}

/**
 * Lighthouse (pinned at 12.2.3, the last for Node 20) in its default mobile mode (a mid phone, simulated
 * slow 4G) on the system Chromium, a few runs from a fresh profile each.
 */
export async function lighthouseScores(url: string): Promise<LighthouseReading[]> {
  const readings: LighthouseReading[] = [];
  for (let run = 0; run < RUNS; run++) {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
      port: await freePort(1 + run),
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no report.');
      readings.push({
        performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
        cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      });
    } finally {
      chrome.kill();
    }
  }
  return readings;
}
