import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { arrivalTakeover, putOffArrivalsBefore, signInToVenue } from './support/portal';
import { answerArrivedYes } from './support/reservation';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

/**
 * Serves both as the label picked at sign-in and as the `location_name` that the offer count
 * filters on, so it must match a venue's name exactly.
 */
const VENUE = 'Club Subsol';

/** Three offers of different kinds, each told apart on the customer's list by its points. */
const OFFERS = [
  {
    kind: 'Reducere procentuala',
    fields: [
      ['Produsul', 'Limonada casei'],
      ['Cantitate', '1'],
      ['Pret intreg (ron, optional)', '15'],
      ['Reducere (%)', '30'],
    ],
    listed: ['30%', 'Limonada casei'],
    points: '71',
  },
  {
    kind: 'Acelasi produs, cu bucati gratuite',
    fields: [
      ['Produsul', 'Bere la sticla'],
      ['Bucati platite', '2'],
      ['Bucati gratuite', '1'],
      ['Pret intreg (ron, optional)', '20'],
    ],
    listed: ['2+1', 'Bere la sticla'],
    points: '72',
  },
  {
    kind: 'Doua produse, la pret redus',
    fields: [
      ['Primul produs', 'Burger'],
      ['Cantitatea primului produs', '1'],
      ['Al doilea produs', 'Cartofi'],
      ['Cantitatea celui de-al doilea produs', '1'],
      ['Pret intreg (ron)', '40'],
      ['Pret redus (ron)', '25'],
    ],
    listed: ['25ron', 'Burger+Cartofi'],
    points: '73',
  },
] as const;

/** Fills the form, notes what the preview shows (the badge, and the card's name for screen readers) and publishes. */
async function publish(
  staff: Page,
  offer: (typeof OFFERS)[number],
): Promise<{ badge: string; name: string }> {
  await staff.getByRole('button', { name: 'Oferta noua' }).click();
  await staff.getByRole('radio', { name: new RegExp(`^${offer.kind}:`) }).check();
  for (const [label, value] of offer.fields) await staff.getByLabel(label, { exact: true }).fill(value);
  await staff.getByLabel('Puncte', { exact: true }).fill(offer.points);
  if (offer.points === '71') {
    // A picture from the files: a 2000 x 1000 PNG, resized and re-encoded by the page before upload.
    const png = await staff.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2000;
      canvas.height = 1000;
      const context = canvas.getContext('2d');
      if (context !== null) {
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, 2000, 1000);
      }
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    const uploaded = staff.waitForResponse((response) => response.url().endsWith('/venue/api/pictures'));
    await staff.getByLabel('Poza principala', { exact: true }).setInputFiles({
      name: 'limonada.png',
      mimeType: 'image/png',
      buffer: Buffer.from(png, 'base64'),
    });
    expect((await uploaded).status()).toBe(201);
    const thumb = staff.locator('.picture-field__thumb');
    await expect(thumb).toHaveAttribute('src', /^\/media\/pictures\/\d+$/);
    const picture = await staff.request.get((await thumb.getAttribute('src')) ?? '');
    expect(picture.headers()['content-type']).toBe('image/webp');
    const size = await thumb.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
    expect(size).toEqual([1280, 640]);
  }
  // The preview is drawn at the next frame after an input: it is read once it shows the points just typed.
  const preview = staff.locator('.offer-preview .offer-card');
  await expect(preview).toHaveAttribute('aria-label', new RegExp(`\\b${offer.points} (de )?puncte$`));
  const badge = (await staff.locator('.preview-badge').textContent())?.trim() ?? '';
  expect(badge).not.toBe('');
  const name = (await preview.getAttribute('aria-label')) ?? '';
  await staff.screenshot({ path: test.info().outputPath(`form-${offer.points}.png`) });
  await staff.getByRole('button', { name: 'Publica oferta' }).click();
  await expect(staff.getByText('Oferta a fost publicata.')).toBeVisible();
  return { badge, name };
}

test("a venue's day: sign in, publish offers, see an arrival live, confirm it, read the history", async ({
  browser,
  page: staff,
}) => {
  // Staff sign in once with the venue key.
  await staff.setViewportSize({ width: 1024, height: 900 });
  await staff.goto('/venue');
  await expect(staff).toHaveURL(/\/venue\/$/);
  await signInToVenue(staff, VENUE);
  await expect(staff.getByText('Live', { exact: true })).toBeVisible();

  // Three offers of three kinds; what the preview shows is noted for each.
  await staff.getByRole('link', { name: 'Oferte' }).click();
  const previews: { badge: string; name: string }[] = [];
  for (const offer of OFFERS) previews.push(await publish(staff, offer));
  expect(new Set(previews.map((preview) => preview.badge)).size).toBe(3);
  // The list titles and badges each offer as the customer's card does.
  const active = staff.getByRole('region', { name: /Active acum/ });
  for (const { listed } of OFFERS) {
    const [badge, title] = listed;
    const item = active.locator('.offer-item').filter({ has: staff.getByText(title, { exact: true }) });
    await expect(item.locator('.preview-badge')).toHaveText(badge);
  }
  await staff.screenshot({ path: test.info().outputPath('01-offers.png') });

  // A customer in a browser of their own sees each card with the badge and the name the preview showed.
  const customerContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const customer = await customerContext.newPage();
  await customer.goto('/');
  await customer.getByRole('button', { name: /Sari peste/ }).click();
  const cardOf = (points: string) => customer.locator('.offer-card').filter({ hasText: `${points}PT` });
  for (const [index, offer] of OFFERS.entries()) {
    const card = cardOf(offer.points);
    await card.scrollIntoViewIfNeeded();
    await expect(card.locator('.offer-card__badge .offer-card__figure')).toHaveText(
      previews[index]?.badge ?? '',
    );
    // Named by its content, the product's name shown first; an offer published without a picture shows
    // the product's name drawn in its place, written into the page.
    const name = previews[index]?.name ?? '';
    await expect(card).toHaveAccessibleName(name);
    await expect(card.locator('.offer-card__name')).toHaveText(name.split(', ')[0] ?? '');
    await expect(card.locator('.offer-card__picture img')).toHaveAttribute(
      'src',
      offer.points === '71' ? /\/media\/pictures\/\d+$/ : /^data:image\/svg\+xml;/,
    );
  }

  // The customer takes the first offer and taps "AM AJUNS"; the board shows it at once, no reload.
  await cardOf(OFFERS[0].points).click();
  await expect(customer.getByRole('heading', { name: 'Autentificare' })).toBeVisible();
  const customerId = freshTestUserId();
  await signInAs(customer, customerId);
  await backToOffersFromTheOfferTapped(customer);
  await expect(cardOf(OFFERS[0].points)).toBeVisible();
  await cardOf(OFFERS[0].points).click();
  await customer.getByRole('button', { name: 'Ia oferta' }).click();
  await customer.getByRole('button', { name: 'Da' }).click();
  const countdown = customer.getByRole('alertdialog', { name: 'Oferta expira in:' });
  await expect(countdown).toBeVisible();

  const report = await customer.request.get(`/dev/control/reservations?user=${customerId}`, {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  const code: string = (await report.json()).reservation.code;
  await staff.getByRole('link', { name: 'Azi' }).click();
  const ours = (group: string) => staff.locator(`.board-group--${group} .board-row[data-code="${code}"]`);
  await expect(ours('reserved')).toHaveCount(1);
  const arrival = customer.waitForResponse((response) => response.url().endsWith('/api/confirmarrival'));
  await countdown.getByRole('button', { name: 'AM AJUNS' }).click();
  await answerArrivedYes(customer);
  expect((await arrival).status()).toBe(200);
  await expect(ours('arrived')).toHaveCount(1, { timeout: 1000 });
  const codePopup = customer.getByRole('alertdialog', { name: 'Arata codul chelnerului:' });
  await expect(codePopup.locator('.redemption-code')).toHaveText(code);
  await expect(ours('arrived')).toContainText('1 x Limonada casei, 30%');
  // The arrival takes the screen over, after any other arrival still waiting at the venue.
  await putOffArrivalsBefore(staff, code);
  await expect(arrivalTakeover(staff)).toContainText('1 x Limonada casei, 30%');
  await staff.screenshot({ path: test.info().outputPath('02-arrival.png') });

  // Staff confirm from the takeover and read what to serve; the customer moves on to the congratulations.
  await arrivalTakeover(staff).getByRole('button', { name: 'Confirma' }).click();
  await expect(staff.getByText('Confirmat. De servit: 1 x Limonada casei, 30%')).toBeVisible();
  await putOffArrivalsBefore(staff);
  await expect(ours('confirmed')).toHaveCount(1);
  await codePopup.getByRole('button', { name: 'OK' }).click();
  await expect(customer.getByText('Felicitari, ai primit')).toBeVisible();

  // The history counts the one confirmation.
  await staff.getByRole('link', { name: 'Istoric' }).click();
  const row = staff.getByRole('row', { name: /1 x Limonada casei, 30%/ });
  await expect(row.getByRole('cell').nth(2)).toHaveText('1');
  await staff.screenshot({ path: test.info().outputPath('03-history.png') });

  // Ending an offer takes a second tap; the pause hides every offer of the venue from the app.
  await staff.getByRole('link', { name: 'Oferte' }).click();
  const bere = staff.locator('.offer-item', { hasText: 'Bere la sticla' });
  await bere.getByRole('button', { name: 'Incheie acum' }).click();
  await bere.getByRole('button', { name: 'Sigur? Incheie oferta' }).click();
  await expect(
    staff.getByRole('region', { name: /Incheiate/ }).getByText('Bere la sticla', { exact: true }),
  ).toBeVisible();
  const venueOffers = async () => {
    const rows = await customer.request.get('/tables/Offer?$top=1000', {
      headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
    });
    return ((await rows.json()) as { location_name: string }[]).filter((row) => row.location_name === VENUE)
      .length;
  };
  expect(await venueOffers()).toBeGreaterThan(0);
  await staff.getByRole('button', { name: 'Ofertele sunt active' }).click();
  await staff.getByRole('button', { name: 'Opreste toate ofertele' }).click();
  await expect(staff.getByRole('button', { name: 'Pauza pana le reluati' })).toBeVisible();
  expect(await venueOffers()).toBe(0);
  await staff.getByRole('button', { name: 'Reia ofertele' }).click();
  await expect(staff.getByRole('button', { name: 'Ofertele sunt active' })).toBeVisible();
  expect(await venueOffers()).toBeGreaterThan(0);
  await customerContext.close();
});
