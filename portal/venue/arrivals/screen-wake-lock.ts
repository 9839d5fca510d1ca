import type { ScreenWake } from './alarm-ports';

/** The Screen Wake Lock of the browser; a browser without one, or one that refuses, answers false. */
export function screenWakeLock(page: Document, browser: Navigator): ScreenWake {
  let held: WakeLockSentinel | undefined;
  return {
    async request() {
      if (held !== undefined && !held.released) return true;
      if (browser.wakeLock === undefined) return false;
      try {
        held = await browser.wakeLock.request('screen');
        return true;
      } catch {
        // Refused (a hidden page, a battery saver, a policy): the switch says the screen is not kept on.
        return false;
      }
    },
    release() {
      void held?.release();
      held = undefined;
    },
    onVisible(listener) {
      page.addEventListener('visibilitychange', () => {
        if (page.visibilityState === 'visible') listener();
      });
    },
  };
}
