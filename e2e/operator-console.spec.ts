/*
 * Exercises the operator's console together with what it changes elsewhere: sign-in links for a
 * venue's device, the list of venues the app reads, and the figures. The first two tests check
 * behaviour, with separate browser contexts standing for separate devices and a direct read of the
 * backend showing what the app would get. The rest repeat two layout checks at three combinations
 * of window and text size, measuring cut text and broken words before each full-page screenshot.
 */
import { expect, type Page } from '@playwright/test';
import { LOCAL_API_KEY } from '../src/js/settings';
import { issueSignInLink, onFigures } from './support/console';
import { test } from './support/log-scan';
import { overflowingElements } from './support/overflow';
import { reserveFirstOffer, signInAsOperator } from './support/portal';
import { scaleText } from './support/text-size';
import { wordsBrokenAcrossLines } from './support/word-breaks';

const SEEDED_VENUE = 'Club Subsol';

/** The page a sign-in link opens, in a new page of the same browser, before its sign-in. */
async function openedLink(page: Page, address: string): Promise<Page> {
  // The new page shares cookies and storage with the operator's page. It stops before the sign-in
  // button is pressed, so the link is opened but not used.
  const opened = await page.context().newPage();
  await opened.goto(address);
  await expect(opened.getByRole('button', { name: 'Conectare', exact: true })).toBeVisible();
  return opened;
}

test("a sign-in link signs the venue's phone in once, in a browser of its own, and never again", async ({
  page,
  browser,
}) => {
  const address = await issueSignInLink(page, SEEDED_VENUE);
  // The token sits after the `#`, a part of the address that browsers don't send to the server;
  // the page reads it itself.
  expect(address).toMatch(/\/venue\/#link=[A-Za-z0-9_-]{43}$/);
  await page.screenshot({ path: test.info().outputPath('sign-in-link.png'), animations: 'disabled' });

  // A context of its own starts without the operator's cookies or storage, so the sign-in can only
  // come from the link.
  const phone = await browser.newContext();
  const venuePage = await phone.newPage();
  await venuePage.goto(address);
  // The token leaves the address once the page has it.
  await expect(venuePage).toHaveURL(/\/venue\/$/);
  // The link asks the device's name, as the key's sign-in does.
  await venuePage.getByLabel('Numele acestui dispozitiv').fill('Telefonul de la bar');
  await venuePage.getByRole('button', { name: 'Conectare', exact: true }).click();
  await expect(venuePage.getByRole('heading', { name: SEEDED_VENUE, level: 1 })).toBeVisible();
  await phone.close();

  // Another fresh context, so nothing is left over from the first phone and the refusal comes from
  // the link having been used.
  const second = await browser.newContext();
  const secondPage = await second.newPage();
  await secondPage.goto(address);
  await secondPage.getByRole('button', { name: 'Conectare', exact: true }).click();
  await expect(secondPage.getByRole('alert')).toHaveText(
    'Linkul de conectare nu mai este valabil. Cereti operatorului un link nou.',
  );
  await secondPage.getByRole('button', { name: 'Conectare cu cheia localului' }).click();
  await expect(secondPage.getByLabel('Cheia localului', { exact: true })).toBeVisible();
  await second.close();
});

test('a venue turned off leaves the app and comes back; one without reservations can be deleted', async ({
  page,
}) => {
  await signInAsOperator(page);
  await page.getByRole('button', { name: 'Adauga local' }).click();
  // The time in the name keeps venues from repeated runs apart, so the heading filter below finds
  // this run's card alone.
  const name = `Local de proba ${Date.now()}`;
  await page.getByLabel('Nume').fill(name);
  await page.getByLabel('Latitudine').fill('46.77');
  await page.getByLabel('Longitudine').fill('23.59');
  await page.getByRole('button', { name: 'Salveaza' }).click();
  await page.getByRole('button', { name: 'Renunta' }).click();
  const card = page.locator('.venue-card').filter({ has: page.getByRole('heading', { name }) });
  // Reads the venues from the table the app uses. It reads once, without retrying, so each call
  // below comes after the console has shown that the switch is done.
  const appVenues = async () => {
    const read = await page.request.get('/tables/Location', {
      headers: { 'X-ZUMO-APPLICATION': LOCAL_API_KEY },
    });
    return ((await read.json()) as { location_name: string }[]).map((venue) => venue.location_name);
  };

  await card.getByRole('button', { name: 'Opreste localul' }).click();
  await expect(card.getByText('Oprit: nu apare in aplicatie')).toBeVisible();
  expect(await appVenues()).not.toContain(name);
  await card.getByRole('button', { name: 'Porneste localul' }).click();
  await expect(card.getByRole('button', { name: 'Opreste localul' })).toBeVisible();
  expect(await appVenues()).toContain(name);

  // The card's button only opens a question naming the venue; the venue goes after the second
  // button.
  await card.getByRole('button', { name: 'Sterge localul' }).click();
  await expect(page.getByRole('alertdialog', { name: `Stergi ${name}?` })).toBeVisible();
  await page.getByRole('button', { name: 'Da, sterge localul' }).click();
  await expect(page.getByRole('heading', { name })).toHaveCount(0);
});

// Layouts without a viewport of their own get 390x844 below, so the first two differ only in text
// size and the third also narrows the window.
for (const layout of [
  { name: '390x844', scale: 1 },
  { name: '390x844-text200', scale: 2 },
  { name: '320x568-text200', scale: 2, viewport: { width: 320, height: 568 } },
]) {
  test.describe(`the console's new screens at ${layout.name}`, () => {
    test.use({ viewport: layout.viewport ?? { width: 390, height: 844 } });

    test('the sign-in link and the page it opens cut nothing and keep words whole', async ({ page }) => {
      await scaleText(page, layout.scale);
      const address = await issueSignInLink(page, SEEDED_VENUE);
      // The whole array is built before the first round, so the link is already open in its second
      // page when the console is measured. `as const` keeps each pair a tuple, which gives `where`
      // the type of a page.
      for (const [screen, where] of [
        ['sign-in-link', page],
        ['link-sign-in', await openedLink(page, address)],
      ] as const) {
        expect(await overflowingElements(where), `text cut or spilling on ${screen}`).toEqual([]);
        expect(await wordsBrokenAcrossLines(where), `words broken on ${screen}`).toEqual([]);
        await where.screenshot({
          path: test.info().outputPath(`${screen}-${layout.name}.png`),
          fullPage: true,
        });
      }
    });

    test('the figures name every event in words, cut nothing and keep every word of their tables whole', async ({
      page,
      context,
    }) => {
      // A customer's reservation gives the funnel, the events and the venues' figures something to draw.
      await reserveFirstOffer(context);
      // Scaled after the reservation is made, just before the console's figures are opened and
      // measured.
      await scaleText(page, layout.scale);
      await onFigures(page);
      await page.getByRole('button', { name: 'Ultimele 30 de zile' }).click();
      await expect(page.getByRole('status').filter({ hasText: '30 de zile' })).toBeVisible();
      await expect(page.getByRole('row', { name: /^Total/ })).toBeVisible();
      await expect(page.getByRole('rowheader', { name: 'Rezervare acceptata' })).toBeVisible();
      // An event shown by its raw name would contain this text; the row header above is the worded
      // form.
      await expect(page.locator('body')).not.toContainText('button / click');
      expect(await overflowingElements(page), 'text cut or spilling').toEqual([]);
      expect(await wordsBrokenAcrossLines(page), 'words broken in the middle').toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`figures-${layout.name}.png`), fullPage: true });
      // Each table is also captured by itself, with spaces in its name turned into hyphens: "pe
      // zile" at the first layout gives `figures-390x844-pe-zile.png`.
      for (const table of ['pe zile', 'cifrele localurilor', 'evenimentele aplicatiei']) {
        await page.getByRole('region', { name: `Tabel: ${table}` }).screenshot({
          path: test.info().outputPath(`figures-${layout.name}-${table.replaceAll(' ', '-')}.png`),
        });
      }
    });
  });
}
