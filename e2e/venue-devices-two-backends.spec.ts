/*
 * Runs two backends of its own on one PostgreSQL schema and checks that signing a device out
 * through one also takes effect on the other. The hall tablet signs in through the second backend
 * and the bar phone through the first, so the sign-out has to cross from one process to the other.
 * The tablet's token is then tried directly against both. Servers and schema exist for this test
 * alone and are removed even when it fails.
 */
import { randomBytes } from 'node:crypto';
import { expect } from '@playwright/test';
import pg from 'pg';
import { test } from './support/log-scan';
import { OwnServer } from './support/own-server';
import { signInToVenue } from './support/portal';

const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL;
const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
const VENUE = 'Pizzeria Napoca';

async function onDatabase(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

test.skip(
  TEST_DATABASE_URL === undefined,
  'needs TEST_DATABASE_URL: two backends share one PostgreSQL database',
);

test('a device signed out through one backend is refused by both, and the other closes its open board', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The random suffix keeps runs on the same database apart, and hex digits need no quoting in the
  // SQL.
  const schema = `trelvo_e2e_${randomBytes(6).toString('hex')}`;
  await onDatabase(`CREATE SCHEMA ${schema}`);
  // The skip above rules out an undefined address; the fallback only satisfies the type, since an
  // empty string would make URL throw.
  const url = new URL(TEST_DATABASE_URL ?? '');
  // Each connection opened with this address starts in the new schema, so unqualified table names
  // resolve there.
  url.searchParams.set('options', `-c search_path=${schema}`);
  // One database and one signing secret, as a deployment's processes share them.
  const shared = { DATABASE_URL: url.toString(), AUTH_SECRET: randomBytes(32).toString('hex') };
  // With the default port 8199 these are 8188 and 8187.
  const backends = [E2E_PORT - 11, E2E_PORT - 12].map((port) => new OwnServer(port, shared));
  try {
    await Promise.all(backends.map((backend) => backend.start()));
    const [first, second] = backends as [OwnServer, OwnServer];
    const bar = await (await browser.newContext({ baseURL: first.origin })).newPage();
    const hall = await (await browser.newContext({ baseURL: second.origin })).newPage();
    await signInToVenue(hall, VENUE, undefined, 'Tableta sala');
    await expect(hall.getByText('Live', { exact: true })).toBeVisible();
    const token = await hall.evaluate(
      () => (JSON.parse(localStorage.getItem('trelvo.venue-session') ?? '{}') as { token?: string }).token,
    );
    // Promise.all keeps the order of the backends, so the first status belongs to the first one.
    const statusesOf = () =>
      Promise.all(
        backends.map(
          async (backend) =>
            (await fetch(`${backend.origin}/venue/api/me`, { headers: { authorization: `Bearer ${token}` } }))
              .status,
        ),
      );
    // The token has to work on both beforehand, or the two 401s at the end would prove nothing.
    expect(await statusesOf()).toEqual([200, 200]);
    await signInToVenue(bar, VENUE, undefined, 'Telefon bar');

    await bar.getByRole('link', { name: 'Dispozitive' }).click();
    await bar.getByRole('button', { name: 'Deconecteaza Tableta sala' }).click();
    await expect(bar.getByRole('listitem').filter({ hasText: 'Tableta sala' })).toHaveCount(0);

    // The backend the tablet's board is connected to closes it at once, with the reason.
    await expect(
      hall.getByRole('alert').filter({ hasText: 'Acest dispozitiv a fost deconectat.' }),
    ).toBeVisible();
    expect(await statusesOf()).toEqual([401, 401]);
  } finally {
    // The servers go before the schema they work in is dropped.
    await Promise.all(backends.map((backend) => backend.remove()));
    await onDatabase(`DROP SCHEMA ${schema} CASCADE`);
  }
});
