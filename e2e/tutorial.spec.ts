/*
 * Checks when the tutorial's pictures are requested and how its first slide is laid out on a wide,
 * short viewport. The two tests about fetching share a helper that listens to the page's requests,
 * so each attaches it just before the navigation whose traffic it measures. The `test` used here
 * comes from the log scan, so a console line holding a secret fails these tests too.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './support/log-scan';

/** The tutorial pictures the page fetches, by slide number, in the order asked for. */
function tutorialPicturesFetched(page: Page): number[] {
  // Returned while still empty and filled as requests happen, so callers read it again later. A
  // path ending in `/s3-name.svg` adds 3, and a second request for it would add another 3.
  const fetched: number[] = [];
  page.on('request', (request) => {
    const slide = /\/s([1-5])-[^/]*\.svg$/.exec(new URL(request.url()).pathname)?.[1];
    if (slide) fetched.push(Number(slide));
  });
  return fetched;
}

test('the tutorial fetches its first picture at once and the others only as their slide comes near', async ({
  page,
}) => {
  const fetched = tutorialPicturesFetched(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Descopera ofertele' })).toBeVisible();
  await expect(page.locator('.tutorial__picture').first()).toHaveJSProperty('complete', true);
  // The first slide's picture, and the one a swipe would show next.
  await expect.poll(() => [...fetched].sort()).toEqual([1, 2]);

  await page.getByRole('button', { name: 'Inainte' }).click();
  await expect(page.getByRole('heading', { name: 'Ia oferta cu un tap' })).toBeInViewport();
  // One step forward adds just picture 3. Sorting a copy keeps the live array in request order.
  await expect.poll(() => [...fetched].sort()).toEqual([1, 2, 3]);
  expect(fetched).not.toContain(5);
});

test('a returning user fetches no tutorial picture', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /Sari peste/ }).click();
  await expect(page.locator('.offer-card').first()).toBeVisible();

  // Attached after the first visit, so pictures fetched by that visit's tutorial don't count.
  const fetched = tutorialPicturesFetched(page);
  await page.reload();
  await expect(page.locator('.offer-card').first()).toBeVisible();
  // An empty array proves nothing until late requests have had time to start.
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await expect(page.locator('.tutorial')).toHaveCount(0);
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the tutorial's text stays whole beside its picture, and the buttons stay reachable", async ({
    page,
  }) => {
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Descopera ofertele' });
    await expect(heading).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.tutorial__body').first()).toBeInViewport({ ratio: 1 });
    const picture = await page.locator('.tutorial__picture').first().boundingBox();
    const text = await page.locator('.tutorial__text').first().boundingBox();
    // A missing box makes this expression null, which fails the check as an overlap would.
    expect(picture && text && picture.x + picture.width <= text.x).toBe(true);
    await expect(page.getByRole('button', { name: /Sari peste/ })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('tutorial-landscape.png') });
  });
});
