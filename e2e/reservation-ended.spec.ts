/*
 * Follows reservations that end somewhere other than on the phone showing them, once by the
 * venue's staff and once by the same user on a second phone. Each side lives in a browser context
 * of its own, so the two share nothing but the backend. The ending is made on one side first; the
 * other then does something that makes it ask, and must show the notice, drop its popup and return
 * to the list.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/log-scan';
import { putOffArrivalsBefore, signInToVenue } from './support/portal';
import {
  backendReservation,
  codePopup,
  countdownPopup,
  declareArrival,
  signInFromTheList,
  takeOffer,
  tapCodeOk,
} from './support/reservation';
import { freshTestUserId, signInAs } from './support/sign-in';

/**
 * Looks only inside the notice layer, so the same words elsewhere on the screen do not count.
 */
const notice = (page: Page, text: string) => page.locator('.notice-layer').getByText(text);

test('the venue releases the place: the customer is told at the next confirmation check and is back on the list', async ({
  browser,
  page: customer,
}) => {
  const user = freshTestUserId();
  await signInFromTheList(customer, user);
  await takeOffer(customer, customer.locator('.offer-card').first());
  await declareArrival(customer);
  await expect(codePopup(customer)).toBeVisible();
  const reservation = await backendReservation(customer, user);
  if (reservation === null) throw new Error('The offer taken has no reservation.');

  // A separate context has its own storage, which keeps the staff's sign-in apart from the
  // customer's.
  const staffContext = await browser.newContext({ viewport: { width: 1024, height: 900 } });
  const staff = await staffContext.newPage();
  await signInToVenue(staff, reservation.venue);
  // The arrival takes the board over: staff put it off to reach the row.
  await putOffArrivalsBefore(staff);
  // The row is found by group and code together, so the same reservation can be followed from
  // `arrived` to `released`.
  const row = (group: string) =>
    staff.locator(`.board-group--${group} .board-row[data-code="${reservation.code}"]`);
  await row('arrived')
    .getByRole('button', { name: /Elibereaza locul/ })
    .click();
  await expect(row('released')).toHaveCount(1);

  // The customer's phone asks about the confirmation on this tap, which is when it learns of the
  // release.
  await tapCodeOk(customer);
  await expect(notice(customer, 'Localul a eliberat rezervarea ta.')).toBeVisible();
  await expect(customer).toHaveURL(/#\/tab\/offers$/);
  await expect(codePopup(customer)).toHaveCount(0);
  // Told once: the list is the customer's to use again, and a new offer can be taken.
  await takeOffer(customer, customer.locator('.offer-card').first());
  await expect(countdownPopup(customer)).toBeVisible();
  await staffContext.close();
});

test('a cancel on a second phone of the same user is told at the first one’s next start', async ({
  browser,
  page: first,
}) => {
  const user = freshTestUserId();
  await signInFromTheList(first, user);
  await takeOffer(first, first.locator('.offer-card').first());
  await expect(countdownPopup(first)).toBeVisible();

  const secondContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const second = await secondContext.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: /Sari peste/ }).click();
  await second.locator('.offer-card').first().click();
  await signInAs(second, user);
  // Signed in, the second phone goes to the reservation the user holds.
  await expect(countdownPopup(second)).toBeVisible();
  // The wait is set up before the taps, or a quick answer could pass unseen.
  const cancelled = second.waitForResponse((response) => response.url().endsWith('/api/cancelreservation'));
  await countdownPopup(second).getByRole('button', { name: 'Renunta la rezervare' }).click();
  await second
    .getByRole('dialog', { name: 'Sigur renunti? Locul merge la altcineva.' })
    .getByRole('button', { name: 'Da, renunt' })
    .click();
  expect((await cancelled).status()).toBe(200);
  // The phone that cancelled must not be told that another phone did it.
  await expect(notice(second, 'Ai renuntat la rezervare pe alt telefon.')).toHaveCount(0);

  // The reload stands for the next start; until then the first phone still has its countdown up.
  await first.reload();
  await expect(notice(first, 'Ai renuntat la rezervare pe alt telefon.')).toBeVisible();
  await expect(first).toHaveURL(/#\/tab\/offers$/);
  await expect(countdownPopup(first)).toHaveCount(0);
  await secondContext.close();
});
