import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

/** What the probe of a page has seen, in milliseconds since the navigation started. */
export interface PageReadings {
  /** The first frame with an offer card drawn and no loading overlay over it. */
  readonly firstCardMs: number | undefined;
  /** The first frame with a tutorial picture loaded and shown. */
  readonly tutorialPictureMs: number | undefined;
  /** Bytes over the wire (headers included) of the page and every file finished before the first card. */
  readonly bytesBeforeFirstCard: number;
  /** The longest task seen (0 when none reached the 50 ms a long task starts at). */
  readonly longestTaskMs: number;
  /** The longest task that began once the (last) offers answer was in: the drawing of the list. */
  readonly longestTaskAfterOffersMs: number;
}

// Runs in every page before its own scripts: a frame-by-frame look at what is drawn, and the long tasks.
export const PROBE = () => {
  const seen: { firstCard?: number; tutorialPicture?: number; longestTask: number; tasks: number[][] } = {
    longestTask: 0,
    tasks: [],
  };
  (window as unknown as { benchProbe: typeof seen }).benchProbe = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.longestTask = Math.max(seen.longestTask, entry.duration);
      seen.tasks.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  const look = (time: number) => {
    // A card counts once its styles apply (a stylesheet file may still be on its way) and no overlay covers it.
    const card = document.querySelector('.offer-card');
    if (
      seen.firstCard === undefined &&
      card &&
      getComputedStyle(card).display === 'flex' &&
      !document.querySelector('.loading-overlay')
    ) {
      seen.firstCard = time;
    }
    const picture = document.querySelector<HTMLImageElement>('.modal.is-shown img');
    if (seen.tutorialPicture === undefined && picture?.complete && picture.naturalWidth > 0) {
      seen.tutorialPicture = time;
    }
    if (time < 60_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/**
 * A context for the bench's pages, phone-sized. The functions the bench runs in a page come from code
 * that tsx compiled, which names inner functions through a helper `__name`; the pages get it too.
 */
export async function benchContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, ...options });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Installs the probe in every page of the context. */
export async function probeEveryPage(context: BrowserContext): Promise<void> {
  await context.addInitScript(PROBE);
}

/** Runs in the page: what its probe has seen, as `PageReadings`. */
export const READINGS = (): PageReadings => {
  const seen = (
    window as unknown as {
      benchProbe: { firstCard?: number; tutorialPicture?: number; longestTask: number; tasks: number[][] };
    }
  ).benchProbe;

  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  // Nothing is painted before the first contentful paint, whatever a frame callback saw before it.
  const cardAt =
    seen.firstCard === undefined ? Number.POSITIVE_INFINITY : Math.max(seen.firstCard, firstPaint);
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const offersIn = Math.max(
    0,
    ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/tables/Offer'))
      .map((entry) => entry.responseEnd),
  );
  const files = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.responseEnd <= cardAt,
  );
  return {
    firstCardMs: seen.firstCard === undefined ? undefined : cardAt,
    tutorialPictureMs: seen.tutorialPicture,
    bytesBeforeFirstCard:
      (navigation?.transferSize ?? 0) + files.reduce((sum, entry) => sum + entry.transferSize, 0),
    longestTaskMs: seen.longestTask,
    longestTaskAfterOffersMs: Math.max(
      0,
      ...seen.tasks.filter(([start]) => start! >= offersIn).map(([, duration]) => duration!),
    ),
  };
};

export function readingsOf(page: Page): Promise<PageReadings> {
  return page.evaluate(READINGS);
}

/** A slow phone on a slow network: CPU 4× slower, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return cdp;
}

/** Waits until the probe has seen the first card (and, with `tutorial`, a tutorial picture). */
export async function firstCardShown(page: Page, tutorial = false): Promise<void> {
  await page.waitForFunction(
    (withTutorial) => {
      const seen = (window as unknown as { benchProbe?: { firstCard?: number; tutorialPicture?: number } })
        .benchProbe;
      return seen?.firstCard !== undefined && (!withTutorial || seen.tutorialPicture !== undefined);
    },
    tutorial,
    { timeout: 60_000 },
  );
}
