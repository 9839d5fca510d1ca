/*
 * Tests the venue portal's offer form and its reservation history in the browser. The form tests
 * cover the listed problems, the comma price and a preview that stays visible while a phone user
 * types; the history tests cover the CSV download and the limit on a chosen span of dates. Each
 * test starts from a reservation just made, which names the venue to sign in to. Where nothing may
 * be sent, a request listener counts the calls, and the count is compared after the page has shown
 * its refusal.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { test } from './support/log-scan';
import { putOffArrivalsBefore, reserveFirstOffer, signInToVenue } from './support/portal';
import { kindChoice, openOfferForm } from './support/venue-screens';

/** Is the box of `selector` wholly in the window, and clear of the preview when it is not the preview? */
function inViewAndClear(page: Page, selector: string) {
  // Runs inside the browser, so the selector is passed in as an argument. The answer is a text and
  // not a boolean: when a comparison with "seen" fails, the report shows which edge was crossed
  // and by how much.
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    const preview = document.querySelector('.offer-preview');
    if (element === null || preview === null) return 'missing';
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight)
      return `outside the window (${box.top}..${box.bottom})`;
    const strip = preview.getBoundingClientRect();
    // Two vertical spans overlap when each starts above the other's end. With a preview from 0 to
    // 200, a field from 180 to 220 is covered, while one from 200 to 240 is clear. An element
    // inside the preview, or the preview itself, is exempt, as it would overlap every time.
    const covered = !preview.contains(element) && box.top < strip.bottom && box.bottom > strip.top;
    return covered ? `under the preview (${box.top} < ${strip.bottom})` : 'seen';
  }, selector);
}

test('the empty form lists every missing field, focuses the first, sends nothing, and clears each as it is filled', async ({
  page,
}) => {
  await openOfferForm(page);
  // Counted from before the first press of the button, so a request sent by the empty form would
  // show.
  let posted = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/venue/api/offers')) posted += 1;
  });
  await kindChoice(page, 'Doua produse, la pret redus').check();
  await page.getByRole('button', { name: 'Publica oferta' }).click();

  const problems = page.locator('.form-problems').getByRole('listitem');
  // A list of texts also fixes their number and order, which here follows the order of the fields.
  await expect(problems).toHaveText([
    'Primul produs: Completati acest camp.',
    'Al doilea produs: Completati acest camp.',
    'Pret intreg (ron): Completati acest camp.',
    'Pret redus (ron): Completati acest camp.',
  ]);
  const first = page.getByLabel('Primul produs', { exact: true });
  await expect(first).toBeFocused();
  for (const label of ['Primul produs', 'Al doilea produs', 'Pret intreg (ron)', 'Pret redus (ron)']) {
    await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('aria-invalid', 'true');
  }
  // The quantity is not among the problems, so it must not be marked along with the four empty
  // fields.
  await expect(page.getByLabel('Cantitatea primului produs', { exact: true })).not.toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await page.screenshot({ path: test.info().outputPath('form-problems.png'), fullPage: true });

  // A link of the list takes the focus to its field, the tab staying where it is.
  await problems.nth(3).getByRole('link').click();
  await expect(page.getByLabel('Pret redus (ron)', { exact: true })).toBeFocused();
  await expect(page).not.toHaveURL(/#offer-/);

  await first.fill('Burger');
  await page.getByLabel('Al doilea produs', { exact: true }).fill('Bere');
  await page.getByLabel('Pret intreg (ron)', { exact: true }).fill('40');
  await page.getByLabel('Pret redus (ron)', { exact: true }).fill('45');
  // 45 is above the full price of 40, so the four missing-field lines give way to this single one
  // without the button being pressed again.
  await expect(problems).toHaveText([
    'Pret redus (ron): Pretul redus nu poate fi mai mare decat pretul intreg.',
  ]);
  expect(posted).toBe(0);

  // A price typed with a comma is the price the customer's card shows with a point.
  await page.getByLabel('Pret redus (ron)', { exact: true }).fill('24,5');
  await expect(problems).toHaveCount(0);
  await expect(page.locator('.offer-preview .preview-badge')).toHaveText('24.5ron');
  await page.getByRole('button', { name: 'Publica oferta' }).click();
  await expect(page.getByText('Oferta a fost publicata.')).toBeVisible();
  // The count is read once, so the message of success is awaited first; exactly 1 also rules out a
  // double send.
  expect(posted).toBe(1);
  const listed = page
    .getByRole('region', { name: /Active acum/ })
    .locator('.offer-item', { hasText: 'Burger+Bere' });
  await expect(listed.locator('.preview-badge')).toHaveText('24.5ron');
});

test.describe('on a 390x844 phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the preview stays in view, clear of the field typed in, from the first field to the last', async ({
    page,
  }) => {
    await openOfferForm(page);
    await kindChoice(page, 'Gratis').check();
    await expect(page.locator('.offer-preview .preview-badge')).toHaveText('Gratis');
    // In the order they are typed; each value replaces whatever the field held.
    const typed: [string, string][] = [
      ['Produsul', 'Espresso'],
      ['Cantitate', '1'],
      ['Pret intreg (ron, optional)', '9,5'],
      ['Locuri', '12'],
      ['Interval de ridicare (minute)', '20'],
      ['Puncte', '64'],
    ];
    for (const [label, value] of typed) {
      const input = page.getByLabel(label, { exact: true });
      // As a finger does: tap the field, replace what it holds, type.
      await input.click();
      // Command on macOS, Control elsewhere. Without selecting first, the typed characters would
      // join a value already in the field.
      await input.press('ControlOrMeta+A');
      await input.pressSequentially(value, { delay: 10 });
      const id = await input.getAttribute('id');
      // Measured after each field, since focus and typing may scroll the page; the label is the
      // message that tells which field failed.
      expect(await inViewAndClear(page, `#${id}`), label).toBe('seen');
      expect(
        await inViewAndClear(page, '.offer-preview .offer-card'),
        `the preview while typing in ${label}`,
      ).toBe('seen');
    }
    await expect(page.locator('.offer-preview .offer-card')).toHaveAttribute(
      'aria-label',
      /Espresso, Gratis/,
    );
    // 64 is the last value typed, so this also shows that the preview has kept up to the final
    // field.
    await expect(page.locator('.offer-preview .offer-card')).toHaveAttribute('aria-label', /64 de puncte$/);
    await page.screenshot({ path: test.info().outputPath('preview-while-typing.png') });
  });
});

test('the CSV of the last 7 days, read back with ";", has the Romanian headers and one row per reservation', async ({
  page,
}) => {
  // The reservation made here guarantees at least one row, and its code finds that row in the
  // file.
  const { venue, code } = await reserveFirstOffer(page.context());
  await signInToVenue(page, venue);
  await putOffArrivalsBefore(page);
  await page.getByRole('link', { name: 'Istoric' }).click();
  await page.getByRole('button', { name: 'Ultimele 7 zile' }).click();
  await expect(page.getByRole('button', { name: 'Ultimele 7 zile' })).toHaveAttribute('aria-pressed', 'true');
  const total = page.locator('.history-total', { hasText: 'Rezervari' }).locator('dd');
  // Waits until the total has moved off 0, because the number below is read only once.
  await expect(total).not.toHaveText('0');
  const reservations = Number(await total.textContent());
  await page.screenshot({ path: test.info().outputPath('history.png'), fullPage: true });

  // Awaited from before the click, or a quick download could start unnoticed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descarca CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^istoric-rezervari-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile((await file.path()) ?? '');
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show
  // letters beyond ASCII correctly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The parser strips the mark; left in, it would stick to the first header and "Cod" would not
  // match.
  const [header, ...rows] = parse(bytes, { delimiter: ';', bom: true }) as string[][];
  expect(header).toEqual([
    'Cod',
    'Oferta',
    'Stare',
    'Rezervat la',
    'Termen',
    'Ajuns la',
    'Confirmat la',
    'Confirmare anulata la',
    'Eliberat la',
    'Finalizat la',
    'Nota',
    'Distribuit',
    'Confirmat de',
    'Confirmare anulata de',
    'Eliberat de',
  ]);
  expect(rows).toHaveLength(reservations);
  // Column 0 holds the code and column 2 the state.
  expect(rows.find((row) => row[0] === code)?.[2]).toBe('rezervat');
  // As many different codes as reservations: none is listed twice.
  expect(new Set(rows.map((row) => row[0])).size).toBe(reservations);
});

test('a span of the two dates is read, and one longer than a year is refused before it is asked for', async ({
  page,
}) => {
  const { venue } = await reserveFirstOffer(page.context());
  await signInToVenue(page, venue);
  await putOffArrivalsBefore(page);
  await page.getByRole('link', { name: 'Istoric' }).click();
  const to = page.getByLabel('Pana la', { exact: true });
  // The page fills this date in itself, and the dates below are built from it, so it must be there
  // first.
  await expect(to).not.toHaveValue('');
  const today = await to.inputValue();
  // Only the year changes: the first four characters are lowered by one, and the rest, with month
  // and day, is kept.
  const yearBefore = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
  // Counting starts with the tab already open, so a read made on opening it is not included.
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().includes('/venue/api/history?')) asked += 1;
  });
  // Two years back, well past the limit of 366 days.
  await page.getByLabel('De la', { exact: true }).fill(`${Number(today.slice(0, 4)) - 2}${today.slice(4)}`);
  await page.getByRole('button', { name: 'Arata' }).click();
  await expect(page.getByRole('alert')).toHaveText('Alegeti cel mult un an (366 de zile).');
  // Compared once the alert is showing, when the page has already decided.
  expect(asked).toBe(0);
  await page.getByLabel('De la', { exact: true }).fill(yearBefore);
  await page.getByRole('button', { name: 'Arata' }).click();
  // The date field holds year-month-day; split, reversed and joined with points, it becomes the
  // day.month.year of the title.
  await expect(page.locator('#history-title')).toContainText(yearBefore.split('-').reverse().join('.'));
  await expect(page.getByRole('alert')).toHaveCount(0);
  // A year of days, nearly all without reservations, folds into a few lines.
  expect(await page.locator('.history-days tbody tr').count()).toBeLessThan(10);
});
