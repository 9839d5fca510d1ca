/*
 * Signs one venue in on two devices and disconnects the hall tablet from the bar phone's device
 * list. It then checks the result from three sides: the list loses the entry, the tablet's open
 * page returns to the sign-in with the reason, and the server refuses the tablet's old token.
 */
import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import { signInToVenue } from './support/portal';

const VENUE = 'Ceainaria Verde';

/** The venue session the portal keeps in this page. */
async function sessionToken(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('trelvo.venue-session'));
  // With no session stored this gives an empty string instead of throwing.
  return (JSON.parse(stored ?? '{}') as { token?: string }).token ?? '';
}

test('a device signed out from another one is refused from then on, and its page goes back to the sign-in', async ({
  browser,
  page: bar,
}) => {
  // A context of its own has its own localStorage, so the two sign-ins of the same venue are kept
  // as separate sessions.
  const hallContext = await browser.newContext();
  const hall = await hallContext.newPage();
  await signInToVenue(hall, VENUE, undefined, 'Tableta sala');
  await expect(hall.getByText('Live', { exact: true })).toBeVisible();
  // Taken while the tablet is still signed in, to be tried again after the sign-out.
  const hallToken = await sessionToken(hall);
  await signInToVenue(bar, VENUE, undefined, 'Telefon bar');

  await bar.getByRole('link', { name: 'Dispozitive' }).click();
  const list = bar.getByRole('region', { name: 'Dispozitive conectate' });
  const here = list.getByRole('listitem').filter({ hasText: 'Telefon bar' });
  await expect(here).toContainText('acest telefon');
  // The device in use offers no button to disconnect itself.
  await expect(here.getByRole('button')).toHaveCount(0);
  const other = list.getByRole('listitem').filter({ hasText: 'Tableta sala' });
  await expect(other).toContainText(/folosit ultima data azi, \d{2}:\d{2}/);
  await expectNoAxeViolations(bar, "the venue portal's devices");

  await other.getByRole('button', { name: 'Deconecteaza Tableta sala' }).click();
  await expect(bar.getByRole('status').filter({ hasText: 'Tableta sala a fost deconectat.' })).toBeAttached();
  await expect(other).toHaveCount(0);

  // The open board's stream is closed at once: the page is back on the sign-in, saying why.
  await expect(
    hall.getByRole('alert').filter({ hasText: 'Acest dispozitiv a fost deconectat.' }),
  ).toBeVisible();
  await expect(hall.getByRole('button', { name: 'Conectare' })).toBeVisible();
  // Sent outside the page's own code, so the 401 shows that the server refuses the token, not
  // merely that the page has dropped it.
  const refused = await hall.request.get('/venue/api/board', {
    headers: { authorization: `Bearer ${hallToken}` },
  });
  expect(refused.status()).toBe(401);
  await hallContext.close();
});
