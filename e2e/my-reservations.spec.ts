/*
 * Takes one new user through a whole reservation, then checks how the profile lists it. Two
 * expected values are collected on the way, the venue's name from the offer's detail and the
 * points from `takeOffer`, and are compared with the history entry at the end. The window shrinks
 * and the text doubles only once the reservation is finished, so the layout checks measure the
 * enlarged profile while the earlier steps run at the usual size.
 */
import { expect } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import {
  backendReservation,
  codePopup,
  confirmAtVenue,
  declareArrival,
  signInFromTheList,
  takeOffer,
  tapCodeOk,
} from './support/reservation';
import { freshTestUserId } from './support/sign-in';
import { scaleText } from './support/text-size';
import { wordsBrokenAcrossLines } from './support/word-breaks';

test('a user with a finished reservation sees it in "Rezervarile mele", whole at 320 px and 200% text', async ({
  page,
}) => {
  const user = freshTestUserId();
  await signInFromTheList(page, user);

  // The road to a finished reservation: take, arrive, the waiter confirms, "Toate Ofertele" completes it.
  await page.locator('.offer-card').first().click();
  const venue = (await page.locator('.offer-detail__venue-name').textContent())?.trim() ?? '';
  // Back to the list first, because `takeOffer` is handed a card of the list, the same first card
  // whose venue was just read.
  await page.getByRole('button', { name: 'Inapoi' }).click();
  const points = await takeOffer(page, page.locator('.offer-card').first());
  await declareArrival(page);
  await expect(codePopup(page)).toBeVisible();
  // The code comes from the backend's record of this user's reservation, and `confirmAtVenue` then
  // plays the waiter's part with it.
  const code = (await backendReservation(page, user))?.code ?? '';
  await confirmAtVenue(page, code);
  await tapCodeOk(page);
  await expect(page.getByText('Felicitari, ai primit')).toBeVisible();
  await page.getByRole('button', { name: 'Toate Ofertele' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);

  await page.setViewportSize({ width: 320, height: 568 });
  await scaleText(page, 2);
  await page.getByRole('button', { name: 'Meniu' }).click();
  await expect(page).toHaveURL(/#\/tab\/profile$/);
  const history = page.locator('.history');
  await expect(page.getByRole('heading', { name: 'Rezervarile mele' })).toBeVisible();
  const entry = history.locator('.history__entry');
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.history__venue')).toHaveText(venue);
  await expect(entry.locator('.history__product')).not.toBeEmpty();
  await expect(entry.locator('time')).toHaveText(/^\d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
  await expect(entry.locator('.history__status')).toHaveText('Finalizata');
  await expect(entry.locator('.history__points')).toHaveText(`${points} PT`);
  await expect(page.getByRole('button', { name: 'Mai multe' })).toHaveCount(0);
  await entry.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('my-reservations.png'), animations: 'disabled' });

  // Nothing is cut: no text runs past its row, and no word breaks in the middle.
  const overflowing = await entry.evaluate(
    (row) =>
      [row, ...row.querySelectorAll('*')].filter((element) => element.scrollWidth > element.clientWidth + 1)
        .length,
  );
  // One pixel of difference is allowed, since both widths are rounded to whole pixels: a 200 px
  // element with 201 px of content passes, one with 202 px is counted.
  expect(overflowing).toBe(0);
  expect(await wordsBrokenAcrossLines(page)).toEqual([]);
  await expectNoAxeViolations(page, 'the profile with a reservation listed');
});
