/*
 * Two browser tests drive the corrections staff can make on the venue board: taking back a
 * confirmation and releasing a reserved place. Each first creates a reservation, the first test
 * through the customer's own screens and the second through request helpers, then follows its row
 * by the reservation's code as it moves from group to group. The first test reads and completes
 * the reservation with the session token from the customer's sign-in. The second compares the
 * offer's count of taken places before and after the release.
 */
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { activeOffer, customerReservation, freshVenue } from './support/arrivals';
import { test } from './support/log-scan';
import { putOffArrivalsBefore, signInToVenue } from './support/portal';
import {
  backendReservation,
  countdownPopup,
  declareArrival,
  signInFromTheList,
  takeOffer,
} from './support/reservation';
import { freshTestUserId } from './support/sign-in';

/** A fresh customer takes the first offer of the list; gives the page, its session, venue and code. */
async function customerWithReservation(context: BrowserContext) {
  const page = await context.newPage();
  const user = freshTestUserId();
  const session = await signInFromTheList(page, user);
  await takeOffer(page, page.locator('.offer-card').first());
  await expect(countdownPopup(page)).toBeVisible();
  const reservation = await backendReservation(page, user);
  // Failing here names the cause, and it narrows the type so that the venue and the code can be
  // read below.
  if (reservation === null) throw new Error('The offer taken has no reservation.');
  return { page, session, venue: reservation.venue, code: reservation.code };
}

/** A custom API of the customer's, called as the app calls it. */
async function customerApi(page: Page, session: string, name: string) {
  const response = await page.request.post(`/api/${name}`, {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY, 'X-ZUMO-AUTH': session },
    data: {},
  });
  return response.json();
}

/**
 * Matches on group and code together, so a count of 1 proves that the row sits in that group. A
 * locator is looked up afresh at each use: once the row has moved, the one for its old group
 * matches nothing.
 */
const rowOf = (staff: Page, group: string, code: string) =>
  staff.locator(`.board-group--${group} .board-row[data-code="${code}"]`);

test('staff take back a mistaken confirmation, and cannot once the customer has completed it', async ({
  browser,
  page: staff,
}) => {
  const customerContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const customer = await customerWithReservation(customerContext);
  await declareArrival(customer.page);
  await signInToVenue(staff, customer.venue);
  await expect(staff.getByText('Live', { exact: true })).toBeVisible();
  await expect(rowOf(staff, 'arrived', customer.code)).toHaveCount(1);
  // An arrival takes the screen over, so it is put off before the row's own button is used.
  await putOffArrivalsBefore(staff);

  await rowOf(staff, 'arrived', customer.code)
    .getByRole('button', { name: /^Confirma/ })
    .click();
  const confirmed = rowOf(staff, 'confirmed', customer.code);
  await expect(confirmed).toContainText(/confirmat \d{2}:\d{2} · Chrome pe \w+/);
  await confirmed.getByRole('button', { name: /Anuleaza confirmarea/ }).click();
  await expect(staff.getByText(`Confirmarea codului ${customer.code} a fost anulata.`)).toBeVisible();
  const undone = rowOf(staff, 'arrived', customer.code);
  await expect(undone).toContainText(/anulat \d{2}:\d{2}/);
  // Read from the server as the customer, so the undo is proved beyond what the staff's page
  // draws.
  expect((await customerApi(customer.page, customer.session, 'getuseroffer')).offer.status).toBe('arrived');

  // Confirmed again. A second phone whose live line stopped after its first read still offers the undo
  // once the customer has completed the reservation: the server refuses it.
  await undone.getByRole('button', { name: /^Confirma/ }).click();
  await expect(rowOf(staff, 'confirmed', customer.code)).toHaveCount(1);
  const frozen = await browser.newPage();
  // Routes only catch requests made after they are set, so this has to come before the sign-in
  // that opens the board.
  await frozen.route('**/venue/api/board/events', (route) =>
    route.fulfill({ status: 200, contentType: 'text/event-stream', body: 'event: ready\ndata: {}\n\n' }),
  );
  await signInToVenue(frozen, customer.venue);
  const stale = rowOf(frozen, 'confirmed', customer.code);
  await expect(stale).toHaveCount(1);
  await putOffArrivalsBefore(frozen);
  // Completed only after the second phone has shown the row as confirmed; done earlier, its first
  // read would already find the reservation finished and offer no undo.
  expect((await customerApi(customer.page, customer.session, 'completeOffer')).status).toBe('finished');
  await expect(rowOf(staff, 'finished', customer.code)).toHaveCount(1);
  // A count of 0 would also hold for a row that is not there, hence the check for the row itself
  // just before.
  await expect(rowOf(staff, 'finished', customer.code).getByRole('button')).toHaveCount(0);
  await stale.getByRole('button', { name: /Anuleaza confirmarea/ }).click();
  await expect(
    frozen.getByText('Confirmarea nu mai poate fi anulata: clientul a primit deja punctele.'),
  ).toBeVisible();
  await frozen.close();
  await customerContext.close();
});

test("staff release a customer's place, which the offer counts as free again", async ({
  page: staff,
  request,
}) => {
  // A venue and offer of the test's own: no other test's reservation moves the count read here.
  const venue = await freshVenue(request);
  const serve = 'Limonada de eliberat';
  const offerId = await activeOffer(request, venue, serve);
  const customer = await customerReservation(request, offerId);
  await signInToVenue(staff, venue.name, venue.key);
  await expect(rowOf(staff, 'reserved', customer.code)).toHaveCount(1);
  // Opens the offers tab itself, so it can be called from another tab, and leaves the page there.
  const offersTaken = async () => {
    await staff.getByRole('link', { name: 'Oferte' }).click();
    const line = staff
      .getByRole('region', { name: /Active acum/ })
      .locator('.offer-item', { hasText: serve })
      .getByText(/\d+ din \d+ locuri/);
    await expect(line).toBeVisible();
    // "1 din 12 locuri" gives 1. A text that does not match gives NaN, which fails the comparison
    // with 0 as well as the one with 1.
    return Number((await line.textContent())?.match(/(\d+) din/)?.[1]);
  };
  expect(await offersTaken()).toBe(1);

  await staff.getByRole('link', { name: 'Azi' }).click();
  await rowOf(staff, 'reserved', customer.code)
    .getByRole('button', { name: /Elibereaza locul/ })
    .click();
  // The count below is read once, without retrying, so the release is first awaited on the board.
  await expect(rowOf(staff, 'released', customer.code)).toContainText(/eliberat \d{2}:\d{2}/);
  expect(await offersTaken()).toBe(0);
  // The customer's next read reports the release once; the one after finds no reservation.
  expect((await customer.readReservation())?.status).toBe('released');
  expect(await customer.readReservation()).toBeNull();
});
