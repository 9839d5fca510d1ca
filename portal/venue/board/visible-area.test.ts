/*
 * Checks scrollToShow with plain top and bottom numbers, without a browser layout; the non-zero
 * results include its margin of 8 pixels.
 */
import { describe, expect, it } from 'vitest';
import { scrollToShow } from './visible-area';

// The screen of a 390 x 844 phone with the keyboard up: the page shows from 0 to 420.
const ABOVE_KEYBOARD = { top: 0, bottom: 420 };

// Under the keyboard: 520 - 420 + 8 = 108. The tall element would need 488, but is held to 300 - 8
// = 292 so that its top stays visible.
describe('scrolling the typed code and its answer into what the keyboard leaves', () => {
  it.each([
    ['already in view', { top: 100, bottom: 300 }, 0],
    ['under the keyboard', { top: 380, bottom: 520 }, 108],
    ['scrolled past, above the screen', { top: -60, bottom: 80 }, -68],
    ['taller than the room left: its top shows', { top: 300, bottom: 900 }, 292],
  ])('%s', (_case, element, scroll) => {
    expect(scrollToShow(element, ABOVE_KEYBOARD)).toBe(scroll);
  });

  it('measures against the visual viewport when the browser has scrolled it within the page', () => {
    expect(scrollToShow({ top: 500, bottom: 560 }, { top: 200, bottom: 620 })).toBe(0);
    // The bottom is 660 - 620 = 40 too low, plus the margin.
    expect(scrollToShow({ top: 600, bottom: 660 }, { top: 200, bottom: 620 })).toBe(48);
  });
});
