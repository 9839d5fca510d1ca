import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { callApi, seededOfferId, signIn, startTestApp } from './support/test-app.js';

const USERS = 40;
const PLACES = 5;

describe.each(DATABASE_KINDS)('concurrent reservations on $name', ({ place, skip }) => {
  it.skipIf(skip)(
    `gives an offer with ${PLACES} places to exactly ${PLACES} of ${USERS} users at once`,
    async () => {
      const where = await place();
      const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      try {
        const [offer] = await t.db.query<{ id: number }>(
          `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points)
         SELECT id, $1, $2, 'Ultima bere', 1, $3, 30, 10 FROM venues WHERE seed_key = 'bar-zori' RETURNING id`,
          [new Date(t.clock.now().getTime() - 60_000), new Date(t.clock.now().getTime() + 3_600_000), PLACES],
        );
        const tokens = [];
        for (let user = 0; user < USERS; user += 1) tokens.push(await signIn(t.app, String(7000 + user)));

        const answers = await Promise.all(
          tokens.map((token) => callApi(t.app, 'getcode', { token, body: { offer_id: offer?.id } })),
        );

        const won = answers.filter((answer) => answer.statusCode === 200);
        const lost = answers.filter((answer) => answer.statusCode !== 200);
        expect(won).toHaveLength(PLACES);
        expect(
          lost.every((answer) => answer.statusCode === 409 && /no places left/.test(answer.json().error)),
        ).toBe(true);
        expect(new Set(won.map((answer) => answer.json().offer.code)).size).toBe(PLACES);
        const stored = await t.db.query('SELECT id FROM reservations WHERE offer_id = $1', [offer?.id ?? 0]);
        expect(stored).toHaveLength(PLACES);
      } finally {
        await t.close();
        await where.remove();
      }
    },
  );

  it.skipIf(skip)('gives one user one reservation when the user asks for several at once', async () => {
    const where = await place();
    const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    try {
      const token = await signIn(t.app, '8000');
      const offers = await Promise.all(
        ['limonada', 'espresso-gratis', 'cafea-cu-lapte', 'bere-la-halba', 'shot-tequila', 'smoothie'].map(
          (key) => seededOfferId(t.db, key),
        ),
      );
      const answers = await Promise.all(
        offers.map((offerId) => callApi(t.app, 'getcode', { token, body: { offer_id: offerId } })),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect(await t.db.query('SELECT id FROM reservations')).toHaveLength(1);
    } finally {
      await t.close();
      await where.remove();
    }
  });
});
