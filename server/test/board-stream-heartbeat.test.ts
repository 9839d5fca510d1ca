/*
 * Opens a venue's live board stream over a real socket and takes it through two heartbeats: one
 * whose session check fails in the database, one after the session has run out. The first must
 * leave a log line and an open stream, the second a signed-out event and the stream's end. Two
 * clocks are at work: vitest's fake interval fires the heartbeat, while the app's own test clock
 * decides whether the session is over.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { VENUE_SESSION_LIFETIME_SECONDS } from '../src/venue/venue-session.js';
import { EventStreamReader } from './support/event-stream.js';
import { callApi, seededOfferId, signIn, startTestApp, testSettings } from './support/test-app.js';
import { seededVenueId, venueSignIn } from './support/venue-portal.js';

const HEARTBEAT_MS = 20_000;
const SIGN_IN_AGAIN = 'Sesiunea nu mai este valabila. Conectati-va din nou cu cheia localului.';

/** The database, whose next statement reading the venue's keys fails once when armed. */
function withOneFailure(db: Database): { db: Database; failNextKeyCheck(): void } {
  let armed = false;
  // The flag drops before the rejection, so one armed failure hits one matching statement and the
  // next check reads the database again.
  const query: Database['query'] = (sql, params) => {
    if (armed && sql.includes('key_generation FROM venues')) {
      armed = false;
      return Promise.reject(new Error('Connection terminated unexpectedly'));
    }
    return db.query(sql, params);
  };
  // Methods other than query are bound to the real database, so their own internal calls never
  // meet the armed failure.
  const failing = new Proxy(db, {
    get(target, property) {
      if (property === 'query') return query;
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db: failing, failNextKeyCheck: () => (armed = true) };
}

async function until(check: () => boolean): Promise<void> {
  // Gives up after roughly two seconds of 10 ms waits. setTimeout is left out of the faked timers,
  // so these waits really pass.
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 200) throw new Error('Never happened.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("an open board stream's heartbeat", () => {
  it('keeps the board connected through a failed check, logged, and signs it out once the session is over', async () => {
    const logged: string[] = [];
    const database = withOneFailure(await openDatabase(testSettings().database, () => undefined));
    const t = await startTestApp(
      { logLevel: 'info' },
      { database: database.db, logStream: { write: (line: string) => logged.push(line) } },
    );
    // Only the heartbeat's interval is faked: the sockets, the database and the reader keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const venue = await seededVenueId(t.db, 'beraria-somesului');
      const token = await venueSignIn(t.app, venue);
      const response = await fetch(`http://127.0.0.1:${port}/venue/api/board/events`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const stream = new EventStreamReader(response.body as ReadableStream<Uint8Array>);
      expect((await stream.next()).event).toBe('ready');

      database.failNextKeyCheck();
      vi.advanceTimersByTime(HEARTBEAT_MS);
      await until(() => logged.some((line) => line.includes('checking an open board stream session failed')));
      // The logged failure must not carry the bearer token of the session it was checking.
      expect(logged.join('\n')).not.toContain(token);

      // Still connected: the next change reaches the board.
      const user = await signIn(t.app, '31002');
      const reserved = await callApi(t.app, 'getcode', {
        token: user,
        body: { offer_id: await seededOfferId(t.db, 'bere-la-halba') },
      });
      expect(await stream.next()).toEqual({
        event: 'change',
        data: expect.objectContaining({ code: reserved.json().offer.code, state: 'reserved' }),
      });

      // Puts the app's clock one second past the session's lifetime. Nothing happens on the stream
      // until the faked interval fires below.
      t.clock.advance(VENUE_SESSION_LIFETIME_SECONDS * 1000 + 1000);
      vi.advanceTimersByTime(HEARTBEAT_MS);
      expect(await stream.next()).toEqual({ event: 'signed-out', data: { message: SIGN_IN_AGAIN } });
      // Signing out also closes the stream, so a further read fails instead of waiting.
      await expect(stream.next()).rejects.toThrow(/ended/);
    } finally {
      vi.useRealTimers();
      await t.close();
    }
  }, 30_000);
});
