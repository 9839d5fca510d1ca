/*
 * Scrolls the list to its end inside the page, one step per animation frame, and infers missed
 * frames from the gaps between the frames' timestamps.
 */
import type { Page } from '@playwright/test';

/** Frames drawn and frames missed while the list scrolls from top to bottom, 200 px a frame. */
export interface ScrollFrames {
  readonly frames: number;
  readonly droppedFrames: number;
}

export function scrollWholeList(page: Page): Promise<ScrollFrames> {
  return page.evaluate(
    () =>
      new Promise<ScrollFrames>((resolve) => {
        const list = document.querySelector<HTMLElement>('.pull-to-refresh__list');
        if (!list) throw new Error('The list has no scrolling area.');
        const frameMs = 1000 / 60;
        let frames = 0;
        let dropped = 0;
        let last: number | undefined;
        const step = (time: number) => {
          if (last !== undefined) {
            frames += 1;
            // A 50 ms gap is three frame times, so 3 - 1 = 2 frames were missed; the floor of 0
            // keeps a very short gap from subtracting.
            dropped += Math.max(0, Math.round((time - last) / frameMs) - 1);
          }
          last = time;
          // The 1 px slack lets a fractional `scrollTop` still count as the bottom.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            resolve({ frames, droppedFrames: dropped });
            return;
          }
          list.scrollTop += 200;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}
