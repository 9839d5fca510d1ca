/*
 * Checks how the portal interrupts staff when a customer arrives, and how a typed code and the
 * pause behave on a small screen. Each test makes its own venue and offer through requests, signs
 * the page in, and then makes reservations from the customer's side while watching the page. The
 * first test also replaces the page's sound and vibration calls with recording ones and installs a
 * controllable clock, both before the page first loads, so that rings can be counted and the wait
 * between them skipped.
 */
import { expect, type Page } from '@playwright/test';
import { activeOffer, customerReservation, freshVenue } from './support/arrivals';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import { arrivalTakeover, signInToVenue } from './support/portal';

/**
 * The amounts come from the offer and the reservation that the support helpers make; if those
 * change, this text has to follow.
 */
const SERVE = '2 x Bere la halba, 50%';

/**
 * These fields exist only on a page prepared by `recordSoundAndVibration`; elsewhere they are
 * undefined, whatever the types say.
 */
declare global {
  interface Window {
    /** When each sound of the page was started, by the page's clock. */
    audioStarts: number[];
    /** Each sound's start and stop, in seconds on its audio context's clock. */
    audioSpans: { start: number; stop: number }[];
    /**
     * Counts calls, so a pattern of several pulses adds 1.
     */
    vibrations: number;
  }
}

/** Records every start of a Web Audio source and every vibration the page asks for. */
async function recordSoundAndVibration(page: Page): Promise<void> {
  // An init script runs again on every load, before the page's own scripts. A reload therefore
  // sets the records back to empty, and counts from before it cannot be compared with later ones.
  await page.addInitScript(() => {
    window.audioStarts = [];
    window.audioSpans = [];
    window.vibrations = 0;
    const { start, stop } = AudioScheduledSourceNode.prototype;
    // Leads from a source to its span when `stop` is called. The same span object is in
    // `audioSpans`, so setting its stop here changes the list too.
    const spans = new WeakMap<AudioScheduledSourceNode, { start: number; stop: number }>();
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when = 0) {
      window.audioStarts.push(performance.now());
      // Infinity marks a sound with no stop set yet. Without an argument `when` is 0, which Web
      // Audio takes as "at once", so such a start is recorded as 0 and not as the context's
      // current time.
      const span = { start: when, stop: Number.POSITIVE_INFINITY };
      spans.set(this, span);
      window.audioSpans.push(span);
      return start.call(this, when);
    };
    AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, when = 0) {
      const span = spans.get(this);
      if (span !== undefined) span.stop = when;
      return stop.call(this, when);
    };
    navigator.vibrate = () => {
      window.vibrations += 1;
      return true;
    };
  });
}

const soundStarts = (page: Page) => page.evaluate(() => window.audioStarts.length);
const takeover = arrivalTakeover;

/** Staff signed in to a venue of the test's own with one offer; gives the offer's id. */
async function staffOfFreshVenue(page: Page): Promise<number> {
  const venue = await freshVenue(page.request);
  const offerId = await activeOffer(page.request, venue, 'Bere la halba');
  await signInToVenue(page, venue.name, venue.key);
  // Waiting for this keeps the time the page needs to get there out of the one-second limits on
  // the takeover.
  await expect(page.getByText('Live', { exact: true })).toBeVisible();
  return offerId;
}

test('an arrival takes over the "Oferte" tab within a second and rings every 10 s until "Confirma"', async ({
  page,
}) => {
  await recordSoundAndVibration(page);
  // Installed before the page loads, so that the page's timers run on this clock and `fastForward`
  // can move them.
  await page.clock.install();
  const offerId = await staffOfFreshVenue(page);
  // Sound is allowed from the first tap after the page loads (the sign-in's was one); until then the page
  // says so.
  await page.reload();
  await page.getByRole('button', { name: 'Atinge pentru sunet' }).click();
  await expect(page.getByRole('button', { name: 'Atinge pentru sunet' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Oferte' }).click();
  await expect(page.getByRole('region', { name: /Active acum/ })).toBeVisible();
  // The baseline is taken after the tap that allows sound, so a sound made by that tap is not
  // counted as part of the ring.
  const tested = await soundStarts(page);

  const customer = await customerReservation(page.request, offerId);
  await customer.arrive();
  // The limit replaces the configured 10 s for expectations; with the default a slow takeover
  // would still pass.
  await expect(takeover(page)).toBeVisible({ timeout: 1000 });
  await expect(takeover(page).locator('.takeover__code')).toContainText(customer.code);
  await expect(takeover(page)).toContainText(SERVE);
  await expect(takeover(page)).toContainText(/expira in \d+:\d{2}/);
  await expect.poll(() => soundStarts(page)).toBeGreaterThan(tested);
  const firstRing = await soundStarts(page);
  // One ring lasts at least a second, from its first note's start to its last one's stop.
  const ringSeconds = await page.evaluate((from) => {
    // Only the spans after the baseline belong to the ring. Notes at 5.0 to 5.4 and 5.8 to 6.2
    // would give 6.2 - 5.0 = 1.2 s, pauses included. The poll above has already seen a new start,
    // so the slice is not empty.
    const spans = window.audioSpans.slice(from);
    return Math.max(...spans.map((span) => span.stop)) - Math.min(...spans.map((span) => span.start));
  }, tested);
  expect(ringSeconds).toBeGreaterThanOrEqual(1);
  expect(await page.evaluate(() => window.vibrations)).toBe(1);
  await expectNoAxeViolations(page, 'the arrival takeover');

  // The takeover holds the focus: the page beneath cannot be reached by keyboard.
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    // Focus that fell back to the page's body would have no `.takeover` around it, and `closest`
    // would give null.
    expect(await page.evaluate(() => document.activeElement?.closest('.takeover') !== null)).toBe(true);
  }

  await page.clock.fastForward(10_000);
  await expect.poll(() => soundStarts(page)).toBeGreaterThan(firstRing);
  expect(await page.evaluate(() => window.vibrations)).toBe(2);

  await takeover(page).getByRole('button', { name: 'Confirma' }).click();
  await expect(takeover(page)).toHaveCount(0);
  const quiet = await soundStarts(page);
  // 25 s is longer than two ring intervals, so a repeat still scheduled after "Confirma" would
  // come due here.
  await page.clock.fastForward(25_000);
  // A real pause, since polling for an unchanged count would succeed at once and miss a ring that
  // starts a moment later.
  await page.waitForTimeout(200);
  expect(await soundStarts(page)).toBe(quiet);
  await expect(page.getByRole('region', { name: /Active acum/ })).toBeVisible();
  await page.getByRole('link', { name: 'Azi' }).click();
  await expect(page.locator(`.board-group--confirmed .board-row[data-code="${customer.code}"]`)).toHaveCount(
    1,
  );
  await expect(page.getByText(`Confirmat. De servit: ${SERVE}`)).toBeVisible();
});

test('two arrivals queue, counted on "Azi" and in the title; Escape and "Mai tarziu" put them off', async ({
  page,
}) => {
  const offerId = await staffOfFreshVenue(page);
  const first = await customerReservation(page.request, offerId);
  const second = await customerReservation(page.request, offerId);
  const field = page.getByLabel('Codul clientului', { exact: true });
  // A half-typed code, left in the field to show that the takeover gives back both the focus and
  // the text.
  await field.fill('AB');
  await first.arrive();
  await expect(takeover(page)).toBeVisible({ timeout: 1000 });
  // Sent only once the first takeover is on screen, which fixes the order of the queue.
  await second.arrive();
  await expect(takeover(page)).toContainText('1 din 2 sosiri in asteptare');
  await expect(takeover(page).locator('.takeover__code')).toContainText(first.code);
  await expect(page.locator('.portal-nav a[href="#azi"]')).toHaveText('(2) Azi');
  await expect(page).toHaveTitle(/^\(2\) Azi/);
  await page.screenshot({ path: test.info().outputPath('takeover-390.png') });

  await page.keyboard.press('Escape');
  await expect(takeover(page).locator('.takeover__code')).toContainText(second.code);
  // With one arrival left in the queue there is no "1 din 2" line, although the title goes on
  // counting both.
  await expect(takeover(page)).not.toContainText('sosiri in asteptare');
  await takeover(page).getByRole('button', { name: 'Mai tarziu' }).click();
  await expect(takeover(page)).toHaveCount(0);
  // The focus goes back to the code being typed when the arrivals came.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('AB');

  // Put off, both still wait at the counter: first on "Azi", and counted.
  const arrived = page.locator('.board-group--arrived .board-row');
  await expect(arrived).toHaveCount(2);
  await expect(arrived.first()).toHaveAttribute('data-code', first.code);
  await expect(page.locator('main > section').first()).toHaveClass(/board-group--arrived/);
  await expect(page).toHaveTitle(/^\(2\) Azi/);
  await page.screenshot({ path: test.info().outputPath('board-390.png') });
  await expectNoAxeViolations(page, 'the board with arrivals put off');

  await arrived
    .first()
    .getByRole('button', { name: /^Confirma/ })
    .click();
  // Confirming from the board lowers the count from 2 to 1; putting off did not change it.
  await expect(page.locator('.portal-nav a[href="#azi"]')).toHaveText('(1) Azi');
  await expect(page).toHaveTitle(/^\(1\) Azi/);
});

test("with the keyboard up (390 x 420) the typed code's answer shows in view; the pause opens from its line", async ({
  page,
}) => {
  const offerId = await staffOfFreshVenue(page);
  const customer = await customerReservation(page.request, offerId);
  await page.setViewportSize({ width: 390, height: 420 });
  const field = page.getByLabel('Codul clientului', { exact: true });
  await field.fill(customer.code);
  // The customer has not called `arrive()` here: the typed code alone confirms the reservation.
  await field.press('Enter');
  const answer = page.getByRole('status').filter({ hasText: `Confirmat. De servit: ${SERVE}` });
  await expect(answer).toBeVisible();
  await expect(answer).toHaveAttribute('aria-live', 'polite');
  await expect
    .poll(() =>
      answer.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const visual = window.visualViewport;
        if (visual === null) return false;
        // `toBeVisible` also accepts an element scrolled out of view, so the box is measured
        // against the visual viewport. With an offset of 0 and a height of 420, a box from 380 to
        // 430 fails, as 430 is past the bottom edge. Polling leaves time for scrolling to settle.
        return box.top >= visual.offsetTop && box.bottom <= visual.offsetTop + visual.height;
      }),
    )
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('typed-answer-390x420.png') });

  await page.setViewportSize({ width: 390, height: 844 });
  const status = page.getByRole('button', { name: 'Ofertele sunt active' });
  await status.click();
  await expect(status).toHaveAttribute('aria-expanded', 'true');
  await expectNoAxeViolations(page, 'the pause controls');
  await page.getByRole('button', { name: '15 min' }).click();
  await expect(
    page.getByRole('button', { name: /^Pauza pana la \d{2}:\d{2}, mai sunt 15 min$/ }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Reia ofertele' }).click();
  await expect(page.getByRole('button', { name: 'Ofertele sunt active' })).toBeVisible();
});
