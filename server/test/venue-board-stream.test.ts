/*
 * Follows a venue's live board over a real HTTP connection while reservations change. One app
 * serves the stream; another, or the same one on PGlite, makes the changes, so on PostgreSQL the
 * news has to travel through the database. Events are read strictly in order, which is how the
 * case proves both what arrives and what does not. It ends by stopping the server with a board
 * still connected.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS } from './support/database-kinds.js';
import { EventStreamReader } from './support/event-stream.js';
import { callApi, seededOfferId, signIn, startTestApp } from './support/test-app.js';
import { seededVenueId, venueSignIn } from './support/venue-portal.js';

/**
 * One port for each kind of database, so the two runs cannot collide if they overlap.
 */
const PORTS = { PGlite: 9101, PostgreSQL: 9102 } as const;

describe.each(DATABASE_KINDS)('the board stream on $name', ({ name, place, skip }) => {
  it.skipIf(skip)(
    'tells a connected board of each change of its reservations as it commits, from any process',
    async () => {
      const where = await place();
      const t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
      // On PostgreSQL a second server process on the same database makes the changes.
      const writer =
        name === 'PostgreSQL'
          ? await startTestApp({}, { database: await openDatabase(where.location, () => undefined) })
          : t;
      const port = PORTS[name];
      await t.app.listen({ port, host: '127.0.0.1' });
      try {
        const venue = await seededVenueId(t.db, 'beraria-somesului');
        const token = await venueSignIn(t.app, venue);
        const refused = await fetch(`http://127.0.0.1:${port}/venue/api/board/events`);
        expect(refused.status).toBe(401);
        const response = await fetch(`http://127.0.0.1:${port}/venue/api/board/events`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
        const stream = new EventStreamReader(response.body as ReadableStream<Uint8Array>);
        // Waiting for 'ready' before changing anything makes sure the board is connected when the
        // first change commits.
        expect((await stream.next()).event).toBe('ready');

        // Another venue's reservation never reaches this board.
        const other = await signIn(writer.app, '31000');
        // This reservation comes first on purpose. Had it leaked to the board, it would be the
        // next event read, and the comparison with the later reservation's code would fail.
        await callApi(writer.app, 'getcode', {
          token: other,
          body: { offer_id: await seededOfferId(writer.db, 'shot-tequila') },
        });
        const user = await signIn(writer.app, '31001');
        const reserved = await callApi(writer.app, 'getcode', {
          token: user,
          body: { offer_id: await seededOfferId(writer.db, 'bere-la-halba') },
        });
        const code = reserved.json().offer.code;
        expect(await stream.next()).toEqual({
          event: 'change',
          data: expect.objectContaining({ code, state: 'reserved' }),
        });
        // Arrival belongs to the same reservation, so the event carries the same code with a new
        // state.
        await callApi(writer.app, 'confirmarrival', { token: user });
        expect(await stream.next()).toEqual({
          event: 'change',
          data: expect.objectContaining({ code, state: 'arrived' }),
        });
        await stream.close();
        // A board still connected when the server stops does not hold the stop up.
        const open = await fetch(`http://127.0.0.1:${port}/venue/api/board/events`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const reader = new EventStreamReader(open.body as ReadableStream<Uint8Array>);
        expect((await reader.next()).event).toBe('ready');
        // Stopping must take under five seconds despite the open stream, and the pending read must
        // then fail because the stream ended, not wait forever.
        const started = Date.now();
        await t.app.close();
        expect(Date.now() - started).toBeLessThan(5000);
        await expect(reader.next()).rejects.toThrow(/ended/);
      } finally {
        await t.close();
        // On PGlite the writer is the same app, which has been closed already.
        if (writer !== t) await writer.close();
        await where.remove();
      }
    },
    // Two servers on a database made on disk: slow to start when the whole suite runs at once.
    60_000,
  );
});
