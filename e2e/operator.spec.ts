import { expect } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { signInAsOperator, signInToVenue } from './support/portal';

// A 2 x 2 PNG: a picture the browser can decode, in a format the server does not take as it is.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4oSEHRAwQCgAgPgQ5pTU1yQAAAABJRU5ErkJggg==',
  'base64',
);

test('the operator creates a venue, picks its position on the map, issues its key, staff sign in with it, and a new key signs them out', async ({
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
  await signInAsOperator(page);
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
  // A picture from the files: re-encoded in the page before it is sent.
  await page.getByLabel('Poza').setInputFiles({ name: 'bar.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('img.venue-picture')).toHaveAttribute('src', /^blob:/);
  await page.screenshot({ path: test.info().outputPath('venue-form.png'), animations: 'disabled' });
  const pictureSent = page.waitForRequest((request) => request.url().endsWith('/picture'));
  await page.getByRole('button', { name: 'Salveaza' }).click();
  expect((await pictureSent).headers()['content-type']).toMatch(/^image\/(webp|jpeg)$/);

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

  // The venue's staff sign in with it on the venue portal.
  const staff = await context.newPage();
  await signInToVenue(staff, name, key);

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

  // Changing the key signs the venue's devices out.
  await card.getByRole('button', { name: 'Schimba cheia' }).click();
  await page.getByRole('button', { name: 'Da, schimba cheia' }).click();
  const newKey = (await keyBox.textContent()) ?? '';
  expect(newKey).not.toBe(key);
  await staff.reload();
  await expect(staff.getByLabel('Cheia localului', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Gata' }).click();

  // A reload keeps the tab signed in; signing out asks for the key again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Localuri' })).toBeVisible();
  await page.getByRole('button', { name: 'Iesi' }).click();
  await expect(page.getByLabel('Cheia de operator')).toBeVisible();
});
