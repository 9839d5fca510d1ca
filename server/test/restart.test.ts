import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import {
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
  temporaryFolder,
} from './support/test-app.js';

// The auth secret is given, so nothing but the database makes the folder.
it('starts on a data folder that does not exist yet, making it', async () => {
  const folder = temporaryFolder();
  const dataDir = join(folder.path, 'missing', 'data');
  try {
    const t = await startTestApp(
      { dataDir },
      { database: await openDatabase({ kind: 'pglite', dataDir }, () => undefined) },
    );
    expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    await t.close();
    expect(existsSync(join(dataDir, 'pgdata'))).toBe(true);
  } finally {
    folder.remove();
  }
});

describe.each(DATABASE_KINDS)('a restart on $name', ({ place, skip }) => {
  it.skipIf(skip)('keeps every reservation, point and session', async () => {
    const where = await place();
    try {
      const before = await startTestApp(
        {},
        { database: await openDatabase(where.location, () => undefined) },
      );
      const token = await signIn(before.app, '1001');
      const first = await callApi(before.app, 'getcode', {
        token,
        body: { offer_id: await seededOfferId(before.db, 'bere-la-halba') },
      });
      await confirmAtVenue(before.app, first.json().offer.code);
      await callApi(before.app, 'completeOffer', { token });
      await callApi(before.app, 'usershared', { token });
      const second = await callApi(before.app, 'getcode', {
        token,
        body: { offer_id: await seededOfferId(before.db, 'limonada') },
      });
      await callApi(before.app, 'confirmarrival', { token });
      await before.close();

      const after = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      try {
        expect((await callApi(after.app, 'getpoints', { token })).json()).toEqual({ points: 40 });
        const current = (await callApi(after.app, 'getuseroffer', { token })).json().offer;
        expect(current).toMatchObject({
          id: second.json().offer.id,
          code: second.json().offer.code,
          status: 'arrived',
        });
        expect(await after.db.query('SELECT id FROM venues')).toHaveLength(12);
        expect(await after.db.query('SELECT id FROM offers')).toHaveLength(14);
      } finally {
        await after.close();
      }
    } finally {
      await where.remove();
    }
  });
});
