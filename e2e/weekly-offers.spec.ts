import { expect, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { test } from './support/log-scan';
import { putOffArrivalsBefore, signInToVenue } from './support/portal';
import { scaleText } from './support/text-size';
import { kindChoice } from './support/venue-screens';
import { wordsBrokenAcrossLines } from './support/word-breaks';

const VENUE = 'Terasa Parcului';
const WEEKDAY_NAMES = ['Luni', 'Marti', 'Miercuri', 'Joi', 'Vineri', 'Sambata', 'Duminica'];

// The portal's clock is the venue's, as at the counter.
test.use({ timezoneId: 'Europe/Bucharest' });

/** The ISO day of the week (1 is Monday) and "DD.MM" of the day `days` from now, on the page's clock. */
async function dayFromToday(page: Page, days: number): Promise<{ weekday: number; label: string }> {
  return page.evaluate((ahead) => {
    const date = new Date();
    date.setDate(date.getDate() + ahead);
    const pad = (value: number) => String(value).padStart(2, '0');
    return {
      weekday: ((date.getDay() + 6) % 7) + 1,
      label: `${pad(date.getDate())}.${pad(date.getMonth() + 1)}`,
    };
  }, days);
}

/**
 * What is cut or spills sideways: the page itself when it scrolls sideways, and every element whose
 * content is wider than its box, but for boxes that scroll sideways on purpose (the tabs) and fields,
 * whose text scrolls inside them as it is typed.
 */
function cutElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const page = document.documentElement;
    const cut = page.scrollWidth > page.clientWidth ? [`the page, ${page.scrollWidth}px wide`] : [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const scrolls =
        element instanceof HTMLInputElement ||
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
      if (!element.checkVisibility() || scrolls || element.scrollWidth <= element.clientWidth + 1) continue;
      cut.push(
        `${element.tagName.toLowerCase()}.${element.className} "${element.textContent?.trim().slice(0, 30)}"`,
      );
    }
    return cut;
  });
}

test('a weekday happy hour shows its next day under the coming days, which can be skipped and given back', async ({
  context,
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 900 });
  await signInToVenue(page, VENUE);
  await putOffArrivalsBefore(page);
  await page.getByRole('link', { name: 'Oferte' }).click();
  await expect(page.getByRole('region', { name: /Oferte saptamanale/ })).toBeVisible();

  await page.getByRole('button', { name: 'Oferta noua' }).click();
  await kindChoice(page, 'Reducere procentuala').check();
  await page.getByLabel('Produsul', { exact: true }).fill('Bere happy hour');
  await page.getByLabel('Pret intreg (ron, optional)', { exact: true }).fill('12');
  await page.getByLabel('Reducere (%)', { exact: true }).fill('50');
  await page.getByLabel('Se repeta in fiecare saptamana').check();
  await expect(page.getByLabel('Incepe', { exact: true })).toBeHidden();
  // Monday to Friday, but for today, so nothing of it runs while the other tests do.
  const today = await dayFromToday(page, 0);
  const days = page.getByRole('group', { name: 'Zilele saptamanii' });
  for (const weekday of [1, 2, 3, 4, 5].filter((day) => day !== today.weekday))
    await days.getByLabel(WEEKDAY_NAMES[weekday - 1] ?? '', { exact: true }).check();
  await page.getByLabel('Ora de inceput').fill('17:00');
  await page.getByLabel('Ora de sfarsit').fill('19:00');
  await expectNoAxeViolations(page, 'the offer form repeating weekly');
  await page.getByRole('button', { name: 'Publica oferta' }).click();
  await expect(page.getByText('Oferta saptamanala a fost salvata; zilele ei sunt mai jos.')).toBeVisible();

  const weekly = page.getByRole('region', { name: /Oferte saptamanale/ });
  await expect(weekly.getByText('1 x Bere happy hour, 50%', { exact: true })).toBeVisible();
  await expect(weekly.getByText(/, 17:00 - 19:00, pana pe /)).toBeVisible();
  // The first weekday after today: tomorrow, unless tomorrow is a Saturday or Sunday.
  let ahead = 1;
  while ((await dayFromToday(page, ahead)).weekday > 5) ahead += 1;
  const next = await dayFromToday(page, ahead);
  const coming = page.getByRole('region', { name: /Zilele urmatoare/ });
  const nextDay = coming.getByRole('listitem').filter({
    hasText: `${WEEKDAY_NAMES[next.weekday - 1]} ${next.label}, 17:00 - 19:00`,
  });
  await expect(nextDay).toContainText('Programata');
  // A day coming is shown under the coming days, not again among the scheduled offers.
  await expect(
    page.getByRole('region', { name: /Programate/ }).getByText('1 x Bere happy hour, 50%'),
  ).toHaveCount(0);
  await expectNoAxeViolations(page, 'the weekly offers and their coming days');
  await page.screenshot({ path: test.info().outputPath('weekly-offers.png'), fullPage: true });

  await nextDay.getByRole('button', { name: 'Sari peste ziua' }).click();
  await expect(page.getByText('Ziua a fost sarita.')).toBeVisible();
  await expect(nextDay).toContainText('Sarita');
  await nextDay.getByRole('button', { name: 'Reia ziua' }).click();
  await expect(nextDay).toContainText('Programata');

  // On a small phone with 200% text, the list and the form cut nothing and break no word.
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 320, height: 568 });
  await scaleText(phone, 2);
  // The venue's session is the browser's: the page opens signed in.
  await phone.goto('/venue/');
  await expect(phone.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
  await phone.getByRole('link', { name: 'Oferte' }).click();
  await expect(
    phone
      .getByRole('region', { name: /Zilele urmatoare/ })
      .getByText('Programata')
      .first(),
  ).toBeVisible();
  expect(await phone.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  expect(await cutElements(phone)).toEqual([]);
  expect(await wordsBrokenAcrossLines(phone)).toEqual([]);
  await phone
    .getByRole('region', { name: /Oferte saptamanale/ })
    .getByRole('button', { name: 'Editeaza' })
    .click();
  await expect(phone.getByRole('heading', { name: 'Editeaza oferta saptamanala' })).toBeVisible();
  await expect(phone.getByLabel('Ora de inceput')).toHaveValue('17:00');
  expect(await cutElements(phone)).toEqual([]);
  expect(await wordsBrokenAcrossLines(phone)).toEqual([]);

  // A screenshot may drop the browser's text size, so the pictures hold the page's root at twice the
  // usual 16px (and the header in its place, off the parts pictured).
  await phone.addStyleTag({
    content: ':root { font-size: 32px !important; } .portal-header { position: static !important; }',
  });
  await phone.locator('fieldset.schedule').evaluate((part) => part.scrollIntoView());
  await phone.screenshot({ path: test.info().outputPath('schedule-320-text200.png') });
  await phone.getByRole('button', { name: 'Renunta' }).click();
  for (const [region, file] of [
    [/Oferte saptamanale/, 'weekly-320-text200.png'],
    [/Zilele urmatoare/, 'coming-days-320-text200.png'],
  ] as const)
    await phone.getByRole('region', { name: region }).screenshot({ path: test.info().outputPath(file) });
});
