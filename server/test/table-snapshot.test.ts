/*
 * Sends the same table reads to two servers on one database, one able to answer from memory and
 * one forced to SQL, and requires identical answers. It then checks that the memory server reads
 * the database again only after a change, notices a pause running out and shows writes at once.
 * The tests of the first block share the database, the servers, their clocks and the `statements`
 * counter, so a test that moves a clock has to move it back. The last block runs two independent
 * servers on one PostgreSQL database and lets each read what the other wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { APP_KEY, seededOfferId, startTestApp, type TestApp } from './support/test-app.js';

/**
 * Never reset, so a test compares the value before and after its own reads and not with a fixed
 * number.
 */
let statements = 0;

/** The same database, counting the statements run outside transactions. */
function counting(db: Database): Database {
  return {
    ...db,
    // Counts before the call, so a statement that fails is counted too.
    query: (text, params) => {
      statements += 1;
      return db.query(text, params);
    },
  };
}

/** The same database, with the notices never checkable: every table read goes to SQL, as before. */
function sqlOnly(db: Database): Database {
  return {
    ...db,
    // The rejection stands for a connection that cannot tell whether it has received all change
    // notices, so nothing held in memory may be used.
    notificationsCaughtUp: () => Promise.reject(new Error('not listening')),
    // Both servers share the one database, and this one is closed first; its closing must not end
    // the connection the other still uses.
    close: async () => undefined,
  };
}

/**
 * The same instant at which each server's `TestClock` starts, so the filter and the servers agree
 * on the present.
 */
const at = '2026-03-14T12:00:00.000Z';
const active = `((startat lt datetime'${at}') and (endat gt datetime'${at}'))`;

// Reads of every shape: answered from memory, or (texts ordered or compared by size) sent on to SQL.
const READS: readonly string[] = [
  `/tables/Offer?$filter=${encodeURIComponent(active)}&$inlinecount=allpages`,
  `/tables/Offer?$filter=${encodeURIComponent(active)}`,
  '/tables/Offer',
  '/tables/Location',
  '/tables/location?$inlinecount=allpages&$top=3&$skip=2',
  '/tables/Offer?$orderby=discounted_price desc,points&$top=7',
  '/tables/Offer?$orderby=percent_off&$skip=3',
  '/tables/Offer?$orderby=endat desc',
  `/tables/Offer?$filter=${encodeURIComponent('item2 eq null or (points ge 20 and percent_off ne null)')}`,
  `/tables/Offer?$filter=${encodeURIComponent('discounted_price ne 7.5')}&$inlinecount=allpages`,
  // The row's name holds a control character that the JSON must escape; a filter may not hold one.
  `/tables/Offer?$filter=${encodeURIComponent("item1 gt 'Cite' and item1 lt 'Citf'")}`,
  `/tables/Offer?$filter=${encodeURIComponent("location_name ne 'Bar Zori'")}&$top=1000`,
  `/tables/Offer?$filter=${encodeURIComponent("item1 lt 'M'")}&$inlinecount=allpages`,
  '/tables/Offer?$orderby=location_name desc&$top=4',
  `/tables/Offer?$filter=${encodeURIComponent('id eq 1.5')}`,
  '/tables/Offer?$inlinecount=none&$top=0',
  `/tables/Offer?$filter=${encodeURIComponent("substringof('a', item1)")}`,
  `/tables/Offer?$filter=${encodeURIComponent('startat lt 5')}`,
  '/tables/Offer?$orderby=password',
  '/tables/Offer/999999',
];

describe.each(DATABASE_KINDS)('table reads from memory on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let db: Database;
  let memory: TestApp;
  let sql: TestApp;

  // `it.skipIf` covers only the tests, so the hooks check `skip` themselves before asking for a
  // database.
  beforeAll(async () => {
    if (skip) return;
    where = await place();
    // The rows below are written through this unwrapped `db` after both servers have started. They
    // are therefore not counted, and the memory server has to learn of them as changes.
    db = await openDatabase(where.location, () => undefined);
    memory = await startTestApp({}, { database: counting(db) });
    sql = await startTestApp({}, { database: sqlOnly(db) });
    // Texts that JSON must escape, a paused venue, a venue without a position.
    await db.query(
      `INSERT INTO offers (venue_id, start_at, end_at, item1, item1_quantity, offer_quantity, interval_minutes, points, image_url)
       SELECT id, $1, $2, $3, 1, 3, 30, 10, 'https://cdn.example/a.png' FROM venues WHERE seed_key = 'bar-zori'`,
      [
        '2026-03-14T10:00:00.123Z',
        '2026-03-14T18:00:00Z',
        'Cite "ghilimele", \\ si \u00e9mojis \ud83c\udf7a\u0001',
      ],
    );
    // Half an hour after the clocks' start, so the venue is paused until a test moves the time.
    await db.query(`UPDATE venues SET paused_until = $1 WHERE seed_key = 'club-subsol'`, [
      '2026-03-14T12:30:00Z',
    ]);
    await db.query(`INSERT INTO venues (name) VALUES ('Fara loc')`);
  });
  afterAll(async () => {
    if (skip) return;
    await sql.close();
    await memory.close();
    await where.remove();
  });

  const read = (app: TestApp, url: string, host = 'localhost') =>
    app.app.inject({ method: 'GET', url, headers: { 'x-zumo-application': APP_KEY, host } });

  it.skipIf(skip)('answers every read in the same bytes and headers as the SQL read', async () => {
    // The id of a seeded offer is known only once the database exists, so this URL cannot stand in
    // `READS`.
    const urls = [...READS, `/tables/Offer/${await seededOfferId(db, 'mojito')}`];
    for (const url of urls) {
      // Reading each URL under two hosts would reveal an answer kept from the first host and
      // wrongly given to the second.
      for (const host of ['localhost', 'trelvo.example:8443']) {
        const [fromMemory, fromSql] = [await read(memory, url, host), await read(sql, url, host)];
        expect(fromMemory.statusCode, url).toBe(fromSql.statusCode);
        expect(fromMemory.body, url).toBe(fromSql.body);
        // The `date` header is the real time of sending, which can differ by a second between the
        // two answers.
        const { date: _a, ...memoryHeaders } = fromMemory.headers;
        const { date: _b, ...sqlHeaders } = fromSql.headers;
        expect(memoryHeaders, url).toEqual(sqlHeaders);
      }
    }
    // Index 10 is the filter for `item1` between 'Cite' and 'Citf', so inserting a read before it
    // in `READS` breaks this check; indexes 0 and 2 are used in the same way below. Two empty
    // lists would also have been equal, so this proves that the row with the escaped characters
    // really was compared.
    const escaped = await read(memory, READS[10] as string);
    expect(escaped.json()).toEqual([expect.objectContaining({ image_url: 'https://cdn.example/a.png' })]);
  });

  it.skipIf(skip)('reads the database only after a change', async () => {
    const url = READS[0] as string;
    // This read brings the memory up to date, whatever the earlier tests did, so the next one
    // should need no statement.
    await read(memory, url);
    const before = statements;
    expect((await read(memory, url)).json().count).toBeGreaterThan(0);
    expect(statements).toBe(before);
    // The values stay the same, but it is still an update and must make the server read again. It
    // runs on the unwrapped `db`, so any rise in `statements` comes from the server's own reading.
    await db.query(`UPDATE offers SET points = points WHERE seed_key = 'mojito'`);
    await read(memory, url);
    expect(statements).toBeGreaterThan(before);
  });

  it.skipIf(skip)("shows a paused venue's offers again once the pause has passed", async () => {
    const url = READS[2] as string;
    const count = async () => (await read(memory, `${url}?$inlinecount=allpages`)).json().count;
    const paused = await count();
    // Moves the clock from 12:00 to 12:30, exactly the end of the pause. No row changes, so no
    // notice can announce this: the server has to compare the time at each read.
    memory.clock.advance(30 * 60_000);
    expect(await count()).toBe(paused + 1);
    // The clock is shared with the tests that follow, so it goes back to the start.
    memory.clock.advance(-30 * 60_000);
  });

  it.skipIf(skip)('answers every write at once, whatever wrote it', async () => {
    const id = await seededOfferId(db, 'limonada');
    // Each round writes a value different from the last, so an answer one write behind fails at
    // once.
    for (let round = 0; round < 20; round += 1) {
      await db.query('UPDATE offers SET points = $1 WHERE id = $2', [round, id]);
      expect((await read(memory, `/tables/Offer/${id}`)).json().points).toBe(round);
      // Covers a write inside a transaction and to another table: the venue's name reaches the
      // offer only as its `location_name`.
      await db.transaction(async (tx) => {
        await tx.query('UPDATE venues SET name = $1 WHERE id = (SELECT venue_id FROM offers WHERE id = $2)', [
          `Venue ${round}`,
          id,
        ]);
      });
      const filter = encodeURIComponent(`id eq ${id}`);
      expect((await read(memory, `/tables/Offer?$filter=${filter}`)).json()[0].location_name).toBe(
        `Venue ${round}`,
      );
    }
  });
});

describe.runIf(DATABASE_KINDS[1].skip === false)('two servers on one PostgreSQL database', () => {
  it('each answers what the other wrote as soon as the write has committed', async () => {
    const where = await DATABASE_KINDS[1].place();
    // Each server opens its own connection, so a write made through one can reach the other only
    // by way of the database.
    const [first, second] = [
      await startTestApp({}, { database: await openDatabase(where.location, () => undefined) }),
      await startTestApp({}, { database: await openDatabase(where.location, () => undefined) }),
    ];
    try {
      const id = await seededOfferId(first.db, 'mojito');
      const url = `/tables/Offer?$filter=${encodeURIComponent(`id eq ${id}`)}`;
      const headers = { 'x-zumo-application': APP_KEY };
      for (let round = 0; round < 50; round += 1) {
        // Even rounds write through the first server and odd ones through the second, which tests
        // both directions.
        const [writer, reader] = round % 2 === 0 ? [first, second] : [second, first];
        // Reading first leaves the reader holding its rows, which the write then makes old.
        await reader.app.inject({ method: 'GET', url, headers });
        await writer.db.query('UPDATE offers SET item1 = $1 WHERE id = $2', [`Mojito ${round}`, id]);
        // No wait or retry here: the write has committed once its query resolves, and the very
        // next read must show it.
        const answer = await reader.app.inject({ method: 'GET', url, headers });
        expect(answer.json()[0].item1).toBe(`Mojito ${round}`);
      }
    } finally {
      // Both servers let go of the database before its place is removed.
      await first.close();
      await second.close();
      await where.remove();
    }
  });
});
