import { expect, test } from '@playwright/test';

// The first run's tutorial is the app's slide box; swiping is scrolling its snapping track.
test('a swipe through the slide box shows the slide it comes to rest on', async ({ page }) => {
  await page.goto('/');
  const track = page.locator('.slide-box__track');
  await expect(track).toBeVisible();

  await track.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2, behavior: 'smooth' }));
  await expect(page.getByRole('group', { name: '3 din 5' })).toHaveAttribute('aria-hidden', 'false');
  await expect(page.locator('.slide-box__dot').nth(2)).toHaveClass(/is-active/);

  await track.hover();
  await page.mouse.wheel(400, 0);
  await expect(page.getByRole('group', { name: '4 din 5' })).toHaveAttribute('aria-hidden', 'false');
  await expect(page.getByRole('group', { name: '3 din 5', includeHidden: true })).toHaveAttribute(
    'aria-hidden',
    'true',
  );
});
