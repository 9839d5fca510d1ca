import { expect } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';

const OPERATOR_KEY = 'local-admin-key';

test('the operator creates a venue, picks its position on the map, issues its key and the key works', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/admin/');
  await expect(page.getByRole('heading', { name: 'Consola operatorului' })).toBeVisible();

  // A wrong key is refused with a clear message; the right one opens the venues.
  await page.getByLabel('Cheia de operator').fill('not-the-operator-key');
  await page.getByRole('button', { name: 'Intra' }).click();
  await expect(page.getByRole('alert')).toHaveText('Cheia de operator nu este corecta.');
  await page.getByLabel('Cheia de operator').fill(OPERATOR_KEY);
  await page.getByRole('button', { name: 'Intra' }).click();
  await expect(page.getByRole('heading', { name: 'Localuri' })).toBeVisible();
  await expect(page.locator('.venue-card').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('venues.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Adauga local' }).click();
  await expect(page.getByRole('heading', { name: 'Local nou' })).toBeVisible();
  const name = `Ceainaria <i>${Date.now()}</i>`;
  await page.getByLabel('Nume').fill(name);
  await page.getByLabel('Adresa').fill('Strada Motilor 12');
  // Saving without a position says what is missing.
  await page.getByRole('button', { name: 'Salveaza' }).click();
  await expect(page.getByRole('alert')).toHaveText('Alege pozitia localului pe harta.');

  const map = page.locator('.map-picker');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  const box = await map.boundingBox();
  if (box === null) throw new Error('The map has no box.');
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);
  await expect(map.locator('.picker-pin')).toBeVisible();
  const latitude = Number(await page.getByLabel('Latitudine').inputValue());
  const longitude = Number(await page.getByLabel('Longitudine').inputValue());
  // Left of and above the city's centre, where the map opened.
  expect(latitude).toBeGreaterThan(46.7645247);
  expect(longitude).toBeLessThan(23.5829252);
  await page.screenshot({ path: test.info().outputPath('venue-form.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Salveaza' }).click();

  // A new venue goes on to its key: shown once, copied with one tap.
  await expect(page.getByRole('heading', { name: `Emite cheia: ${name}` })).toBeVisible();
  await page.getByRole('button', { name: 'Emite cheia' }).click();
  const keyBox = page.locator('.key-box');
  await expect(keyBox).toHaveText(/^[a-z2-9]{6}(-[a-z2-9]{6}){3}$/);
  const key = (await keyBox.textContent()) ?? '';
  await page.getByRole('button', { name: 'Copiaza cheia' }).click();
  await expect(page.getByRole('status')).toHaveText('Cheia este in clipboard.');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
  await page.screenshot({ path: test.info().outputPath('venue-key.png'), animations: 'disabled' });

  // The key is the venue's: an unknown code is "not found" for it, not a wrong key.
  const confirm = await page.request.post('/venue/confirm', {
    headers: { 'X-Venue-Key': key },
    data: { code: 'ZZZZZZ' },
  });
  expect(confirm.status()).toBe(404);

  // The app lists the venue at the picked position, its name as text.
  const locations = await page.request.get('/tables/Location', {
    headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
  });
  const listed = (
    (await locations.json()) as { location_name: string; latitude: number; longitude: number }[]
  ).find((venue) => venue.location_name === name);
  expect(listed).toMatchObject({ latitude, longitude });

  await page.getByRole('button', { name: 'Gata' }).click();
  const card = page.locator('.venue-card', { hasText: name });
  await expect(card.getByRole('heading', { name })).toBeVisible();
  await expect(card).toContainText('Cheia localului este emisa.');
  await expect(card.getByRole('button', { name: 'Schimba cheia' })).toBeVisible();

  // A reload keeps the tab signed in; signing out asks for the key again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Localuri' })).toBeVisible();
  await page.getByRole('button', { name: 'Iesi' }).click();
  await expect(page.getByLabel('Cheia de operator')).toBeVisible();
});
