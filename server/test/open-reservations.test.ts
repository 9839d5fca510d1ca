/*
 * Checks that the current reservation a server reports keeps up with writes made through another
 * server and with its own clock. The first suite runs two apps on one PostgreSQL database, writing
 * through one and reading through the other after each step, first over the API and then through a
 * ReservationService built on the reader's database. The second suite moves a single app's clock
 * past the arrival deadline and back.
 */
import { describe, expect, it } from 'vitest';
import { OpenReservations } from '../src/reservations/open-reservations.js';
import { ReservationService } from '../src/reservations/reservation.service.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { callApi, confirmAtVenue, seededOfferId, signIn, startTestApp } from './support/test-app.js';

describe.runIf(DATABASE_KINDS[1].skip === false)(
  'a reservation on two servers of one PostgreSQL database',
  () => {
    it('reads on one what the other has just written, at every step', async () => {
      const where = await DATABASE_KINDS[1].place();
      // The database is opened twice on one location, so the two apps share the stored data but
      // not a database object.
      const [writer, reader] = [
        await startTestApp({}, { database: await openDatabase(where.location, () => undefined) }),
        await startTestApp({}, { database: await openDatabase(where.location, () => undefined) }),
      ];
      try {
        const token = await signIn(writer.app, '9001');
        const current = async () => (await callApi(reader.app, 'getuseroffer', { token })).json().offer;
        // Each read first leaves the reader holding the user's reservations, which the write makes old.
        expect(await current()).toBeNull();
        const reserved = await callApi(writer.app, 'getcode', {
          token,
          body: { offer_id: await seededOfferId(writer.db, 'limonada') },
        });
        expect(await current()).toMatchObject({ id: reserved.json().offer.id, status: 'reserved' });
        await callApi(writer.app, 'confirmarrival', { token });
        expect(await current()).toMatchObject({ status: 'arrived' });
        // Writes that return at once and a read with no statement before it: only the notices tell.
        const service = new ReservationService(reader.db, 900_000, await OpenReservations.open(reader.db));
        const [user] = await reader.db.query<{ id: number }>(
          `SELECT id FROM users WHERE provider_user_id = '9001'`,
        );
        // The reservation enters the loop as `arrived`; even rounds write `reserved` and odd ones
        // `arrived`, so each write really changes the row. The read before it loads the old state,
        // and the read after it gets no polling or retry, so an answer that lags even briefly
        // fails.
        for (let round = 0; round < 30; round += 1) {
          const status = round % 2 === 0 ? 'reserved' : 'arrived';
          await service.currentReservation(user?.id ?? 0, reader.clock.now());
          await writer.db.query('UPDATE reservations SET status = $1 WHERE id = $2', [
            status,
            reserved.json().offer.id,
          ]);
          expect((await service.currentReservation(user?.id ?? 0, reader.clock.now()))?.status).toBe(status);
        }
        // This changes the offer and not the reservation row, yet the reservation's answer shows
        // offer text and has to follow.
        await writer.db.query(`UPDATE offers SET item1 = 'Limonada mare' WHERE seed_key = 'limonada'`);
        expect(await current()).toMatchObject({ item1: 'Limonada mare' });
        // Round 29, the last, left the status at `arrived`, as it was before the loop, so the
        // normal sequence of steps goes on from there.
        await confirmAtVenue(writer.app, reserved.json().offer.code);
        expect(await current()).toMatchObject({ status: 'confirmed' });
        await callApi(writer.app, 'completeOffer', { token });
        expect(await current()).toBeNull();
      } finally {
        await writer.close();
        await reader.close();
        await where.remove();
      }
    });
  },
);

describe('the current reservation as time passes', () => {
  it('ends at the deadline and comes back if the clock is set back, with no write between', async () => {
    const t = await startTestApp();
    try {
      const token = await signIn(t.app, '9002');
      // "limonada" gives 30 minutes to arrive.
      await callApi(t.app, 'getcode', { token, body: { offer_id: await seededOfferId(t.db, 'limonada') } });
      const status = async () =>
        (await callApi(t.app, 'getuseroffer', { token })).json().offer?.status ?? null;
      expect(await status()).toBe('reserved');
      // One millisecond past the 30 minutes the reservation is gone. Going back by 2 lands on
      // 1,799,999 ms, one before the deadline, where it is open again, so expiry has to be worked
      // out at each read and not remembered.
      t.clock.advance(30 * 60_000 + 1);
      expect(await status()).toBeNull();
      t.clock.advance(-2);
      expect(await status()).toBe('reserved');
    } finally {
      await t.close();
    }
  });
});
