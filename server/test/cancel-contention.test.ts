/*
 * Lets 200 users fight over an offer of 10 places while 50 of the reservations are cancelled in
 * between. Each round sends reservations and cancels at the same moment, and a watcher keeps
 * counting the places given out to catch any excess in passing. At the end the rows must add up
 * exactly: 50 cancelled, 10 reserved. The random choice of who cancels is seeded, though the
 * interleaving of requests is still up to the database.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { activeOfferWithPlaces, callApi, signIn, startTestApp } from './support/test-app.js';

const USERS = 200;
const PLACES = 10;
const CANCELLING = 50;

/** A repeatable sequence of numbers in [0, 1), so a failing order can be run again. */
function randomFrom(seed: number): () => number {
  // Each state follows from the last alone: seed 22 gives 655027607, returned as about 0.305.
  // Large products are rounded as doubles, but identically on each run.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe.each(DATABASE_KINDS)('cancels under contention on $name', ({ place, skip }) => {
  it.skipIf(skip)(
    `keeps ${PLACES} places given out at most, and gives each of ${CANCELLING} cancelled places again`,
    async () => {
      const where = await place();
      const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      try {
        const offerId = await activeOfferWithPlaces(t, PLACES);
        const tokens: string[] = [];
        for (let user = 0; user < USERS; user += 1) tokens.push(await signIn(t.app, String(30_000 + user)));

        // Cancelled rows are left out, as their places are free again.
        const given = async () => {
          const [row] = await t.db.query<{ held: number }>(
            `SELECT count(*)::integer AS held FROM reservations
              WHERE offer_id = $1 AND status IN ('reserved', 'arrived', 'confirmed', 'finished')`,
            [offerId],
          );
          return row?.held ?? 0;
        };
        let running = true;
        let mostGiven = 0;
        const watching = (async () => {
          while (running) {
            mostGiven = Math.max(mostGiven, await given());
            // The requests under test go on between two looks.
            await new Promise((resume) => setImmediate(resume));
          }
        })();

        const random = randomFrom(22);
        // Maps a user's index to the reservation held. Users in done have cancelled and never
        // reserve again, so the 50 cancels come from 50 different users.
        const holding = new Map<number, number>();
        const done = new Set<number>();
        let cancelled = 0;
        const reserveAll = () =>
          tokens.map(async (token, user) => {
            if (holding.has(user) || done.has(user)) return;
            const answer = await callApi(t.app, 'getcode', { token, body: { offer_id: offerId } });
            if (answer.statusCode === 200) holding.set(user, answer.json().offer.id);
            else expect(answer.json().error).toMatch(/no places left/);
          });
        while (cancelled < CANCELLING) {
          // Nobody holds a place in the first round, so it only reserves. Later each holder
          // cancels with an even chance, capped at what remains: after 47 cancels, at most 3 more.
          const cancels = [...holding].filter(() => random() < 0.5).slice(0, CANCELLING - cancelled);
          cancelled += cancels.length;
          await Promise.all([
            ...reserveAll(),
            ...cancels.map(async ([user, reservationId]) => {
              // reserveAll has already passed over this user, who was still in holding when it
              // ran. Moving the user to done before the request keeps later rounds away too.
              holding.delete(user);
              done.add(user);
              const answer = await callApi(t.app, 'cancelreservation', {
                token: tokens[user],
                body: { reservation_id: reservationId },
              });
              expect(answer.statusCode, answer.body).toBe(200);
            }),
          ]);
        }
        // A last round with no cancels beside it, to fill places freed too late for the round
        // before.
        await Promise.all(reserveAll());
        running = false;
        // The watcher must finish its last query before the database is closed.
        await watching;

        expect(mostGiven).toBeLessThanOrEqual(PLACES);
        expect(holding.size).toBe(PLACES);
        expect(await given()).toBe(PLACES);
        const statuses = await t.db.query<{ status: string; count: number }>(
          'SELECT status, count(*)::integer AS count FROM reservations WHERE offer_id = $1 GROUP BY status ORDER BY status',
          [offerId],
        );
        expect(statuses).toEqual([
          { status: 'cancelled', count: CANCELLING },
          { status: 'reserved', count: PLACES },
        ]);
      } finally {
        await t.close();
        await where.remove();
      }
    },
    120_000,
  );
});
