// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ENTRY_META, afterFirstScreen, startAppEntry } from './start-app-entry';

/** A window whose frames the test draws by hand (or never, as a tab in the background). */
function framedWindow() {
  let frames: FrameRequestCallback[] = [];
  const win = {
    setTimeout: globalThis.setTimeout.bind(globalThis),
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    },
  } as unknown as Window;
  // The queue is emptied before the callbacks run, so a frame requested from inside a callback
  // waits for the next call. Looping over the live array would run both nested frames of
  // `afterFirstScreen` in one draw.
  const drawFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(0);
  };
  return { win, drawFrame };
}

/**
 * Reads the `src` attribute because the property would give the address resolved against the page,
 * not the text taken from the meta element.
 */
const entryScripts = () =>
  [...document.head.querySelectorAll('script')].map((script) => [script.type, script.getAttribute('src')]);

describe("the app's entry, started after the first screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Replacing the head's content also removes the script a previous test appended.
    document.head.innerHTML = `<meta name="${APP_ENTRY_META}" content="./assets/index-abc.js" />`;
  });
  afterEach(() => vi.useRealTimers());

  const startingEntry = () => () => {
    expect(startAppEntry(document)).toBeUndefined();
  };

  it('starts the named entry as a module only after two more frames, and once', () => {
    const { win, drawFrame } = framedWindow();
    afterFirstScreen(win, startingEntry());
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(entryScripts()).toEqual([]);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(entryScripts()).toEqual([['module', './assets/index-abc.js']]);
    // Passes the 200 ms fallback, which is still queued after the frames have won; the `ran` flag
    // must stop it from appending a second script.
    vi.advanceTimersByTime(1000);
    expect(entryScripts()).toHaveLength(1);
  });

  it('starts it after a while where no frame is drawn', () => {
    const { win } = framedWindow();
    afterFirstScreen(win, startingEntry());
    // One millisecond short of `LATEST_MS`, so the next step lands exactly on 200.
    vi.advanceTimersByTime(199);
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toEqual([['module', './assets/index-abc.js']]);
  });

  it('gives an error for a page that names no entry, and starts nothing', () => {
    document.head.innerHTML = '';
    expect(startAppEntry(document)?.message).toContain(APP_ENTRY_META);
    expect(entryScripts()).toEqual([]);
  });
});
