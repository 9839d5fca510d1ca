import { describe, expect, it } from 'vitest';
import { ReservationService } from '../src/reservations/reservation.service.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import {
  activeOfferWithPlaces,
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
} from './support/test-app.js';

const USERS = 40;
const PLACES = 5;

describe.each(DATABASE_KINDS)('concurrent reservations on $name', ({ place, skip }) => {
  it.skipIf(skip)(
    `gives an offer with ${PLACES} places to exactly ${PLACES} of ${USERS} users at once`,
    async () => {
      const where = await place();
      const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      try {
        const offerId = await activeOfferWithPlaces(t, PLACES);
        const tokens = [];
        for (let user = 0; user < USERS; user += 1) tokens.push(await signIn(t.app, String(7000 + user)));

        const answers = await Promise.all(
          tokens.map((token) => callApi(t.app, 'getcode', { token, body: { offer_id: offerId } })),
        );

        const won = answers.filter((answer) => answer.statusCode === 200);
        const lost = answers.filter((answer) => answer.statusCode !== 200);
        expect(won).toHaveLength(PLACES);
        expect(
          lost.every((answer) => answer.statusCode === 409 && /no places left/.test(answer.json().error)),
        ).toBe(true);
        expect(new Set(won.map((answer) => answer.json().offer.code)).size).toBe(PLACES);
        const stored = await t.db.query('SELECT id FROM reservations WHERE offer_id = $1', [offerId]);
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
      // Six different offers are used so that the calls do not compete for places: what refuses
      // five of them is the limit of one current reservation per user.
      const offers = await Promise.all(
        ['limonada', 'espresso-gratis', 'cafea-cu-lapte', 'bere-la-halba', 'shot-tequila', 'smoothie'].map(
          (key) => seededOfferId(t.db, key),
        ),
      );
      const answers = await Promise.all(
        offers.map((offerId) => callApi(t.app, 'getcode', { token, body: { offer_id: offerId } })),
      );
      // The order in which racing calls win is not fixed, so the statuses are sorted before they
      // are compared.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect(await t.db.query('SELECT id FROM reservations')).toHaveLength(1);
    } finally {
      await t.close();
      await where.remove();
    }
  });

  it.skipIf(skip)(
    'confirms, completes and credits the share bonus once when each is asked for at once',
    async () => {
      const where = await place();
      const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      try {
        const token = await signIn(t.app, '8100');
        // "paste-vin" earns 35 points.
        const reserved = await callApi(t.app, 'getcode', {
          token,
          body: { offer_id: await seededOfferId(t.db, 'paste-vin') },
        });
        const code = reserved.json().offer.code;
        // Array.from calls send once per slot and collects the promises, so all calls are under
        // way before Promise.all waits.
        const times = <T>(count: number, send: () => Promise<T>) =>
          Promise.all(Array.from({ length: count }, send));
        const statuses = (answers: { statusCode: number }[]) =>
          answers.map((answer) => answer.statusCode).sort();

        // Each batch is awaited before the next begins: the races are among equal calls, while the
        // steps keep their order of confirming, completing and sharing.
        expect(statuses(await times(4, () => confirmAtVenue(t.app, code)))).toEqual([200, 409, 409, 409]);
        expect(statuses(await times(5, () => callApi(t.app, 'completeOffer', { token })))).toEqual([
          200, 404, 404, 404, 404,
        ]);
        const shares = await times(5, () => callApi(t.app, 'usershared', { token }));
        expect(shares.map((answer) => answer.json().bonus).sort()).toEqual([0, 0, 0, 0, 35]);

        // 35 points for the completed offer and 35 for the share make 70; either one credited
        // twice would give 105.
        expect((await callApi(t.app, 'getpoints', { token })).json()).toEqual({ points: 70 });
        expect(await t.db.query('SELECT points FROM shares')).toEqual([{ points: 35 }]);
      } finally {
        await t.close();
        await where.remove();
      }
    },
  );

  // A request that read the clock just before a deadline can reach the database just after another
  // request, which read it just after, was given the expired place: it must not revive the reservation.
  it.skipIf(skip)('keeps a place given back when a late arrival or confirmation comes in after', async () => {
    const where = await place();
    const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    try {
      // A service of the test's own, on the same database as the app, lets each call below be
      // given its own moment instead of the clock's.
      const service = new ReservationService(t.db, 900_000);
      const userIds: number[] = [];
      for (const facebookId of ['8201', '8202', '8203', '8204']) {
        await signIn(t.app, facebookId);
        // The service takes ids of the users table, not Facebook ids, so each id is read back
        // after the sign-in has made the row.
        const [user] = await t.db.query<{ id: number }>('SELECT id FROM users WHERE provider_user_id = $1', [
          facebookId,
        ]);
        userIds.push(user?.id ?? 0);
      }
      const [late, laterStill, holder, newcomer] = userIds as [number, number, number, number];
      // "clatite" has two places and 20 minutes to arrive.
      const offerId = await seededOfferId(t.db, 'clatite');
      const start = t.clock.now().getTime();
      const at = (ms: number) => new Date(start + ms);
      const deadline = 20 * 60_000;
      const first = await service.reserve(late, offerId, at(0));
      expect((await service.reserve(holder, offerId, at(60_000))).ok).toBe(true);
      // Both places are taken, by late at 0 and by holder at one minute. At 1,200,001 ms the first
      // is one millisecond past its 20 minutes, so newcomer gets that place; holder's lasts until
      // 1,260,000 ms.
      expect((await service.reserve(newcomer, offerId, at(deadline + 1))).ok).toBe(true);

      // The time given steps back to 1,199,999 ms, when late's reservation had not yet run out.
      // Judged by that time alone it would be accepted, and three users would hold two places.
      expect(await service.confirmArrival(late, at(deadline - 1))).toEqual({
        ok: false,
        error: 'no-current-reservation',
      });
      const code = first.ok ? String(first.value.code) : '';
      expect(await service.confirmByVenue('local-venue-key', code, at(deadline - 1))).toEqual({
        ok: false,
        error: 'code-expired',
      });
      // The places of holder and newcomer still count as taken, so the two refused attempts have
      // not freed one.
      expect(await service.reserve(laterStill, offerId, at(deadline + 2))).toEqual({
        ok: false,
        error: 'sold-out',
      });
      const held = await t.db.query<{ status: string }>(
        `SELECT status FROM reservations WHERE offer_id = $1 ORDER BY id`,
        [offerId],
      );
      // Ids follow the order of creation: late, holder, newcomer. There is no fourth row, so the
      // sold-out attempt stored nothing.
      expect(held.map((row) => row.status)).toEqual(['expired', 'reserved', 'reserved']);
    } finally {
      await t.close();
      await where.remove();
    }
  });
});
