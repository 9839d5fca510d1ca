import type { BareDevtools } from './bare-devtools';
import { type PageReadings, PROBE, READINGS } from './page-probes';

/** What the long list gave in a page with no console client attached. */
export interface UnattachedLongList {
  readonly shown: number;
  readonly longestTaskMs: number;
  readonly longestTaskAfterOffersMs: number;
}

// What Playwright's init scripts do in the attached case: the `__name` helper of tsx's output, a returning
// user, service workers blocked as Playwright blocks them, and the probe.
const setUp = `
  globalThis.__name = (target) => target;
  if (location.protocol.startsWith('http')) {
    localStorage.setItem('preferences', '{"tutorial":true}');
    if (navigator.serviceWorker) navigator.serviceWorker.register = async () => undefined;
  }
  (${PROBE})();
`;

const cardCount = "document.getElementsByClassName('offer-card').length";

/**
 * The 1,000-offer list on a 4× slower CPU in a fresh browser context of `bare`, a phone-sized page driven
 * only through the Emulation and Page domains and Runtime.evaluate: the app's console lines stay in the page.
 */
export async function longListUnattached(
  bare: BareDevtools,
  appUrl: string,
  expected: number,
): Promise<UnattachedLongList> {
  const { browserContextId } = await bare.send('Target.createBrowserContext');
  try {
    const { targetId } = await bare.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await bare.send('Target.attachToTarget', { targetId, flatten: true });
    const session = String(sessionId);
    await bare.send(
      'Emulation.setDeviceMetricsOverride',
      { width: 390, height: 780, deviceScaleFactor: 1, mobile: false },
      session,
    );
    // Scripts for new documents need the Page domain; its events tell of frames, not of console lines.
    await bare.send('Page.enable', {}, session);
    await bare.send('Page.addScriptToEvaluateOnNewDocument', { source: setUp }, session);
    await bare.send('Emulation.setCPUThrottlingRate', { rate: 4 }, session);
    await bare.send('Page.navigate', { url: appUrl }, session);
    // A light look twice a second, as in the attached case.
    const deadline = Date.now() + 60_000;
    while ((await bare.evaluate<number>(session, cardCount).catch(() => 0)) < expected) {
      if (Date.now() > deadline) throw new Error(`the list did not reach ${expected} cards in a minute`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    // The list is complete; its log lines and the screens fetched ahead come when the device is idle.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const shown = await bare.evaluate<number>(session, cardCount);
    const readings = await bare.evaluate<PageReadings>(session, `(${READINGS})()`);
    return {
      shown,
      longestTaskMs: readings.longestTaskMs,
      longestTaskAfterOffersMs: readings.longestTaskAfterOffersMs,
    };
  } finally {
    await bare.send('Target.disposeBrowserContext', { browserContextId });
  }
}
