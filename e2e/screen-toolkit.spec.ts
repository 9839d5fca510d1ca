/*
 * Checks two building blocks of the app's screens in the browser: the slide box, by scrolling its
 * track, and the loading overlay, by measuring it while the offers' answer is held back. Both look
 * at the outcome, such as which slide is exposed to assistive technology or which element lies
 * under a point. The overlay test depends on order: hold the answer, load, measure, tap, then
 * release.
 */
import { expect } from '@playwright/test';
import { holdOffersAnswer } from './support/hold-offers';
import { test } from './support/log-scan';

// The first run's tutorial is the app's slide box; swiping is scrolling its snapping track.
test('a swipe through the slide box shows the slide it comes to rest on', async ({ page }) => {
  await page.goto('/');
  const track = page.locator('.slide-box__track');
  await expect(track).toBeVisible();

  // Slides count from 0, so two widths is the third: on a track 400 wide, left 800 is "3 din 5"
  // and dot index 2.
  await track.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2, behavior: 'smooth' }));
  await expect(page.getByRole('group', { name: '3 din 5' })).toHaveAttribute('aria-hidden', 'false');
  await expect(page.locator('.slide-box__dot').nth(2)).toHaveClass(/is-active/);

  // Wheel events go to whatever is under the mouse, so it has to be over the track first.
  await track.hover();
  await page.mouse.wheel(400, 0);
  await expect(page.getByRole('group', { name: '4 din 5' })).toHaveAttribute('aria-hidden', 'false');
  // Role lookups skip aria-hidden elements, so without includeHidden the slide just left could not
  // be found.
  await expect(page.getByRole('group', { name: '3 din 5', includeHidden: true })).toHaveAttribute(
    'aria-hidden',
    'true',
  );
});

test('the loading overlay covers the whole app, takes every touch and turns its spinner', async ({
  page,
}) => {
  // The offers list shows the overlay while it fetches; holding that answer keeps it up.
  const releaseOffers = await holdOffersAnswer(page);
  await page.goto('/');
  const overlay = page.getByRole('progressbar', { name: 'Se incarca' });
  await expect(overlay).toBeVisible();

  const look = await page.evaluate(() => {
    const app = document.getElementById('app')!.getBoundingClientRect();
    const skip = document.querySelector('.tutorial__skip')!.getBoundingClientRect();
    // Two opposite corners, one pixel inside the app, and the tutorial's skip button: the topmost
    // element at all three must belong to the overlay.
    const points: [number, number][] = [
      [app.left + 1, app.top + 1],
      [app.right - 1, app.bottom - 1],
      [skip.left + skip.width / 2, skip.top + skip.height / 2],
    ];
    const ring = document.querySelector('.loading-spinner')!;
    const ringBox = ring.getBoundingClientRect();
    const dotBox = document.querySelector('.loading-spinner__dot')!.getBoundingClientRect();
    const spin = getComputedStyle(ring);
    return {
      skipCentre: points[2]!,
      pointsTaken: points.map(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.loading-overlay') !== null,
      ),
      ringCentre: [ringBox.left + ringBox.width / 2, ringBox.top + ringBox.height / 2],
      appCentre: [app.left + app.width / 2, app.top + app.height / 2],
      // Unchanged by the turning: how far the dot sits from the ring's centre, and the ring's radii.
      dotDistance: Math.hypot(
        dotBox.left + dotBox.width / 2 - (ringBox.left + ringBox.width / 2),
        dotBox.top + dotBox.height / 2 - (ringBox.top + ringBox.height / 2),
      ),
      outerRadius: (ring as HTMLElement).offsetWidth / 2,
      innerRadius: (ring as HTMLElement).clientWidth / 2,
      dotSize: dotBox.width,
      animation: [spin.animationDuration, spin.animationTimingFunction, spin.animationIterationCount],
      boxBackground: getComputedStyle(document.querySelector('.loading-box')!).backgroundColor,
    };
  });
  expect(look.pointsTaken).toEqual([true, true, true]);
  expect(look.ringCentre[0]).toBeCloseTo(look.appCentre[0]!, 0);
  expect(look.ringCentre[1]).toBeCloseTo(look.appCentre[1]!, 0);
  // offsetWidth includes the border and clientWidth does not, so the dot's centre must lie on the
  // ring's band, give or take a pixel. With radii of 34 and 40, a distance from 33 to 41 passes.
  expect(look.dotDistance).toBeGreaterThanOrEqual(look.innerRadius - 1);
  expect(look.dotDistance).toBeLessThanOrEqual(look.outerRadius + 1);
  expect(look.dotSize).toBeLessThan(look.outerRadius);
  expect(look.animation).toEqual(['3s', 'linear', 'infinite']);
  expect(look.boxBackground).toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: test.info().outputPath('loading-overlay.png'), animations: 'disabled' });

  // A tap on the first run's tutorial beneath reaches nothing.
  await page.mouse.click(...look.skipCentre);
  // Released after the tap, so the overlay was still up when it landed; the tutorial being open
  // afterwards shows that its skip button was not pressed.
  releaseOffers();
  await expect(overlay).toBeHidden();
  await expect(page.getByRole('dialog', { name: 'Tutorial' })).toBeVisible();
});
