import { expect, type Page } from '@playwright/test';
import { OPERATOR_KEY, signInAsOperator } from './portal';

/** The operator's figures of the last week, drawn. */
export async function onFigures(page: Page): Promise<void> {
  await signInAsOperator(page);
  await page.getByRole('button', { name: 'Statistici' }).click();
  await expect(page.getByRole('heading', { name: 'Localurile' })).toBeVisible();
}

/** A fresh one-time sign-in link for `venue`, drawn as its QR code; gives the link's address. */
export async function issueSignInLink(page: Page, venue: string): Promise<string> {
  await signInAsOperator(page);
  const card = page
    .locator('.venue-card')
    .filter({ has: page.getByRole('heading', { name: venue, exact: true }) });
  await card.getByRole('button', { name: 'Conecteaza un telefon' }).click();
  await page.getByRole('button', { name: 'Creeaza linkul' }).click();
  await expect(page.getByRole('img', { name: /Codul QR/ })).toBeVisible();
  return (await page.getByRole('region', { name: 'Linkul', exact: true }).textContent()) ?? '';
}

/** The venue portal opened by a fresh sign-in link of `venue`, before its sign-in. */
export async function onLinkSignIn(page: Page, venue: string): Promise<void> {
  const address = await issueSignInLink(page, venue);
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Conectare', exact: true })).toBeVisible();
}

/** The venues with a fresh venue turned off, and its deletion asked for. */
export async function onTurnedOffVenueToDelete(page: Page): Promise<void> {
  const operator = { Authorization: `Bearer ${OPERATOR_KEY}` };
  const name = `Local oprit ${Date.now()}`;
  const created = await page.request.post('/admin/api/venues', {
    headers: operator,
    data: { name, address: '', latitude: 46.77, longitude: 23.59 },
  });
  const { id } = (await created.json()) as { id: number };
  await page.request.put(`/admin/api/venues/${id}/turned-off`, { headers: operator });
  await signInAsOperator(page);
  const card = page.locator('.venue-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
  await expect(card.getByText('Oprit: nu apare in aplicatie')).toBeVisible();
  await card.getByRole('button', { name: 'Sterge localul' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
}
