import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import {
  answerArrivedYes,
  arrivalQuestion,
  backendReservation,
  codePopup,
  countdownPopup,
  signInFromTheList,
  takeOffer,
  tapCodeOk,
} from './support/reservation';
import { freshTestUserId } from './support/sign-in';
import { scaleText } from './support/text-size';
import { wordsBrokenAcrossLines } from './support/word-breaks';

interface Venue {
  location_name: string;
  latitude: number;
  longitude: number;
}

/** The backend's position of the venue named `name`. */
async function venueNamed(page: Page, name: string): Promise<Venue> {
  const answer = await page.request.get('/tables/Location', {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  const venue = ((await answer.json()) as Venue[]).find((each) => each.location_name === name);
  expect(venue, `venue ${name}`).toBeDefined();
  return venue!;
}

/** Signs in a fresh user, takes the first offer and places the phone as `where` says from its venue. */
async function reserveStandingAt(
  page: Page,
  where: (venue: Venue) => { latitude: number; longitude: number },
) {
  const user = freshTestUserId();
  await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();
  const reservation = await backendReservation(page, user);
  const venue = await venueNamed(page, reservation!.venue);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(where(venue));
  return { user, venue };
}

test('near the venue, "AM AJUNS" shows the code at once, without asking', async ({ page }) => {
  const { user } = await reserveStandingAt(page, (venue) => ({
    latitude: venue.latitude + 0.001,
    longitude: venue.longitude,
  }));
  await countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }).click();
  await expect(codePopup(page)).toBeVisible();
  await expect(arrivalQuestion(page)).toHaveCount(0);
  await expect.poll(async () => (await backendReservation(page, user))?.status).toBe('arrived');
});

test('far from the venue, "AM AJUNS" asks first: "Inca nu" keeps the countdown and tells nobody, "Da, am ajuns" arrives', async ({
  page,
}) => {
  const { user, venue } = await reserveStandingAt(page, (at) => ({
    latitude: at.latitude + 0.01,
    longitude: at.longitude,
  }));
  let arrivals = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/confirmarrival')) arrivals += 1;
  });

  await countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }).click();
  const question = page.getByRole('dialog', { name: `Esti la ${venue.location_name}?` });
  await expect(question).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('arrival-question.png'), animations: 'disabled' });
  const notYet = question.getByRole('button', { name: 'Inca nu' });
  await expect(notYet).not.toHaveAttribute('aria-disabled', 'true');
  await notYet.click();
  await expect(question).toHaveCount(0);
  await expect(countdownPopup(page)).toBeVisible();
  expect((await backendReservation(page, user))?.status).toBe('reserved');
  expect(arrivals).toBe(0);

  await countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }).click();
  await answerArrivedYes(page);
  await expect(codePopup(page)).toBeVisible();
  await expect(countdownPopup(page)).toHaveCount(0);
  await expect.poll(async () => (await backendReservation(page, user))?.status).toBe('arrived');
});

test('at 320x568 with 200% text the offer to allow notifications sits in the details, so "AM AJUNS" takes the tap, no word breaks in the middle; dismissed, the offer stays away', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 320, height: 568 } });
  const page = await context.newPage();
  await scaleText(page, 2);
  await signInFromTheList(page, freshTestUserId());
  await takeOffer(page, page.locator('.offer-card').first());
  const offer = page.locator('.offer-detail').getByRole('button', { name: /Permite notificarile/ });
  await expect(offer).toHaveCount(1);

  expect(await wordsBrokenAcrossLines(page), 'words broken on the countdown').toEqual([]);
  // Playwright's click fails when anything else would take the tap at the button's centre.
  await countdownPopup(page).getByRole('button', { name: 'AM AJUNS' }).click();
  await expect(arrivalQuestion(page)).toBeVisible();
  expect(await wordsBrokenAcrossLines(page), 'words broken on the question').toEqual([]);
  await answerArrivedYes(page);
  await expect(codePopup(page)).toBeVisible();
  expect(await wordsBrokenAcrossLines(page), 'words broken on the code').toEqual([]);
  await page.screenshot({ path: test.info().outputPath('code-at-200-percent.png'), animations: 'disabled' });
  await tapCodeOk(page);
  expect(await wordsBrokenAcrossLines(page), 'words broken on the details').toEqual([]);

  await page.locator('.offer-detail').getByRole('button', { name: 'Nu acum' }).click();
  await expect(offer).toHaveCount(0);
  // Remembered for the next reservations of this installation.
  expect(await page.evaluate(() => localStorage.getItem('reminder-permission-offered'))).toBe('true');
  await context.close();
});
