import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { test } from './support/log-scan';
import { backToOffersFromTheOfferTapped, freshTestUserId, signInAs } from './support/sign-in';

const APP_KEY = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };
// The zooms the view may use: the centre's, or out to the one that takes in every venue.
const ZOOMS = [13, 14, 15];
// The area the map may show.
const AREA = { north: 46.7821322, south: 46.7557631, east: 23.6123219, west: 23.5654699 };

interface Venue {
  location_name: string;
}

interface OfferRow {
  id: number;
  location_name: string;
}

/** The web-map tile holding a point at `zoom`. */
function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const count = 2 ** zoom;
  const radians = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * count),
    y: Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * count),
  };
}

async function openMap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Harta' }).click();
  await expect(page).toHaveURL(/#\/tab\/map$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

/** The tiles the map has fetched so far, as their z/x/y. */
async function fetchedTiles(page: Page): Promise<{ z: number; x: number; y: number }[]> {
  const addresses = await page
    .locator('.leaflet-tile')
    .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
  return addresses.map((address) => {
    const [z, x, y] = /\/dev\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(address)?.slice(1).map(Number) ?? [];
    return { z: z ?? Number.NaN, x: x ?? Number.NaN, y: y ?? Number.NaN };
  });
}

/** A screenshot once every tile in view has come in and faded in. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
  await expect(page.locator('.leaflet-tile-loaded').last()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.locator('.map-screen__map').boundingBox();
  if (!box) throw new Error('the map is not on screen');
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let step = 0; step < 4; step++) {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + dx / 4, start.y + dy / 4, { steps: 8 });
    await page.mouse.up();
  }
}

test('the map shows the local tiles with a pin per venue, opens a venue name, keeps its zoom and area, and marks the reserved venue', async ({
  page,
  logScan,
}) => {
  const venues = (await (await page.request.get('/tables/Location', { headers: APP_KEY })).json()) as Venue[];
  const names = venues.map((venue) => venue.location_name);
  expect(names.length).toBeGreaterThan(1);

  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await expect(page).toHaveURL(/#\/login$/);
  const sessionToken = await signInAs(page, freshTestUserId());
  await backToOffersFromTheOfferTapped(page);

  await openMap(page);
  const pins = page.locator('.venue-marker');
  await expect(pins).toHaveCount(venues.length);
  expect((await pins.evaluateAll((all) => all.map((pin) => pin.getAttribute('aria-label')))).sort()).toEqual(
    [...names].sort(),
  );
  await expect(page.locator('.venue-pin__picture').first()).toHaveJSProperty('complete', true);
  expect(
    await page
      .locator('.venue-pin__picture')
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth),
  ).toBeGreaterThan(0);
  await expect(page.locator('.venue-pulse')).toHaveCount(0);
  await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0);
  await expect(page.locator('.leaflet-control-attribution')).toContainText('Harta de test locala');

  // The credit's link opens outside the app, which stays on the map.
  await page.context().route('https://leafletjs.com/**', (route) => route.fulfill({ body: 'Leaflet' }));
  const outside = page.waitForEvent('popup');
  await page.locator('.leaflet-control-attribution a').click();
  await (await outside).waitForURL('https://leafletjs.com/');
  await (await outside).close();
  await expect(page).toHaveURL(/#\/tab\/map$/);

  // A tap on a pin, even beside its picture, opens the venue's name.
  const [firstName = '', secondName = ''] = names;
  const pin = page.getByRole('button', { name: firstName, exact: true });
  const pinBox = await pin.boundingBox();
  if (!pinBox) throw new Error('the pin is not on screen');
  await page.mouse.click(pinBox.x + pinBox.width / 2 + 19, pinBox.y + pinBox.height / 2);
  const popup = page.locator('.leaflet-popup');
  await expect(popup.locator('.map-popup__text')).toHaveText(firstName);
  // The map moves to bring the whole popup into view.
  await expect(popup).toHaveCSS('opacity', '1');
  await expect
    .poll(async () => {
      const box = await popup.boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= 390 && box.y >= 56;
    })
    .toBe(true);
  await screenshot(page, 'map.png');

  // The view took in every venue at one of its zooms; neither a double click nor the wheel changes it, and
  // no drag takes the view out of the area.
  const fittedZooms = [...new Set((await fetchedTiles(page)).map((tile) => tile.z))];
  expect(fittedZooms).toHaveLength(1);
  expect(ZOOMS).toContain(fittedZooms[0]);
  for (const pin of await pins.all()) await expect(pin).toBeInViewport();
  const map = page.locator('.map-screen__map');
  await map.dblclick({ position: { x: 60, y: 60 } });
  await page.mouse.wheel(0, -600);
  await drag(page, 1600, 1600);
  await drag(page, -3200, -3200);
  const tiles = await fetchedTiles(page);
  expect(tiles.length).toBeGreaterThan(0);
  // Zoomed out to take in every venue, the view can be taller or wider than the area: it then centres the
  // area and shows the tiles around it, up to two rows; a drag out of the area would move it by a dozen.
  const around = 2;
  for (const tile of tiles) {
    expect(tile.z).toBe(fittedZooms[0]);
    const northWest = tileOf(AREA.north, AREA.west, tile.z);
    const southEast = tileOf(AREA.south, AREA.east, tile.z);
    expect(tile.x).toBeGreaterThanOrEqual(northWest.x - around);
    expect(tile.x).toBeLessThanOrEqual(southEast.x + around);
    expect(tile.y).toBeGreaterThanOrEqual(northWest.y - around);
    expect(tile.y).toBeLessThanOrEqual(southEast.y + around);
  }

  // With a reservation at a venue, exactly that venue's pin pulses at the next showing.
  const offers = (await (await page.request.get('/tables/Offer', { headers: APP_KEY })).json()) as OfferRow[];
  const offer = offers.find((row) => row.location_name === secondName);
  if (!offer) throw new Error(`the seed has no offer at ${secondName}`);
  const reserved = await page.request.post('/api/getcode', {
    headers: { ...APP_KEY, 'X-ZUMO-AUTH': sessionToken },
    data: { offer_id: offer.id },
  });
  expect(reserved.status()).toBe(200);
  await page.getByRole('button', { name: 'Inapoi' }).click();
  await expect(page).toHaveURL(/#\/tab\/offers$/);
  await openMap(page);
  await expect(pins).toHaveCount(venues.length);
  const pulsing = page.locator('.venue-marker:has(.venue-pulse)');
  await expect(pulsing).toHaveCount(1);
  await expect(pulsing).toHaveAttribute('aria-label', secondName);
  // The ring grows once a second without end, starting 1.1 s after the pin is shown.
  const ring = () =>
    pulsing.locator('.venue-pulse').evaluate((pulse) =>
      pulse.getAnimations({ subtree: true }).map((animation) => {
        const timing = animation.effect?.getComputedTiming();
        return {
          name: (animation as CSSAnimation).animationName,
          duration: timing?.duration,
          delay: timing?.delay,
          iterations: timing?.iterations,
          time: Number(animation.currentTime),
        };
      }),
    );
  expect(await ring()).toEqual([
    {
      name: 'venue-pulse',
      duration: 1000,
      delay: 1100,
      iterations: Number.POSITIVE_INFINITY,
      time: expect.any(Number),
    },
  ]);
  await expect.poll(async () => (await ring())[0]?.time ?? 0).toBeGreaterThan(1500);
  await screenshot(page, 'map-reserved.png');

  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('stores'))) ?? 'null')).toHaveLength(
    venues.length,
  );
  await logScan.expectNoSecretLogged();
});

test('with 60 venues, past the backend page of 50, every venue has its pin: one named "__proto__" and two of one name too', async ({
  page,
}) => {
  const venues = Array.from({ length: 60 }, (_, index) => ({
    id: 1000 + index,
    location_name: index === 7 ? '__proto__' : index === 8 || index === 9 ? 'Acelasi nume' : `Local ${index}`,
    latitude: 46.758 + (index % 10) * 0.002,
    longitude: 23.57 + Math.floor(index / 10) * 0.006,
    image_url: '',
  }));
  const pageSize = 50;
  const skips: number[] = [];
  await page.route('**/tables/Location*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const skip = Number(query.get('$skip') ?? 0);
    const top = Math.min(Number(query.get('$top') ?? pageSize), pageSize);
    skips.push(skip);
    return route.fulfill({ json: { results: venues.slice(skip, skip + top), count: venues.length } });
  });

  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await page.locator('.offer-card').first().click();
  await signInAs(page, freshTestUserId());
  await backToOffersFromTheOfferTapped(page);
  await openMap(page);

  await expect(page.locator('.venue-marker')).toHaveCount(60);
  expect(skips).toEqual([0, 50]);
  await expect(page.getByRole('button', { name: '__proto__', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Acelasi nume', exact: true })).toHaveCount(2);
});
