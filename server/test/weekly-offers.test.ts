/*
 * Follows weekly offers from the portal's template form to the offers made from it, on each
 * database kind. Saving a template makes its days for today and the seven days after; `makeDays`
 * adds later ones as time moves on. The tests then stop, skip, change or refuse, and compare the
 * stored rows and the portal's list. They share one app and one clock, so each sets the clock and
 * then calls `freshVenue`, which fills the `venueId` and `token` that the helpers read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteVenue } from '../src/admin/venue-switch.js';
import type { Database } from '../src/storage/database.js';
import { openDatabase } from '../src/storage/open-database.js';
import { makeDays } from '../src/venue/template-days.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { startTestApp, type TestApp } from './support/test-app.js';
import { offerForm, seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

const ZONE = 'Europe/Bucharest';
const DAY_MS = 24 * 3_600_000;

/** A weekly offer's form: every weekday 17:00 to 19:00 for a month, with `changes` over it. */
function templateForm(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // A single offer's form supplies the content, without its `startat` and `endat`, because a
  // weekly one gives weekdays and local times instead. `changes` is spread last and so wins over
  // the defaults.
  const { startat: _start, endat: _end, ...content } = offerForm(new Date());
  return {
    ...content,
    item1: 'Bere happy hour',
    weekdays: [1, 2, 3, 4, 5],
    start_time: '17:00',
    end_time: '19:00',
    repeats_until: '2026-12-31',
    ...changes,
  };
}

/**
 * `day` is a local calendar day, turned into text by the query so that no time zone can shift it;
 * `start_at` and `end_at` are instants, compared in UTC.
 */
interface MadeDay {
  day: string;
  start_at: Date;
  end_at: Date;
  item1: string;
  offer_quantity: number;
}

describe.each(DATABASE_KINDS)('weekly offers on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  let second: Database;
  let venueId: number;
  let token: string;

  beforeAll(async () => {
    if (skip) return;
    where = await place();
    t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    // PGlite is one process's database; a second PostgreSQL pool stands for a second backend.
    second = where.location.kind === 'postgres' ? await openDatabase(where.location, () => undefined) : t.db;
  });
  afterAll(async () => {
    if (skip) return;
    // On PGlite `second` is `t.db` itself, and closing it here would take the database from under
    // the app.
    if (second !== t.db) await second.close();
    await t.close();
    await where.remove();
  });

  /** A venue of its own for each test, with no offers yet and the seeded venues' key. */
  async function freshVenue(): Promise<void> {
    // Copies the position of a seeded venue, and its key's hash below, so that `venueSignIn` works
    // with the same key. Tests set the clock before calling this, so the sign-in happens at their
    // own time.
    const [row] = await t.db.query<{ id: number }>(
      `INSERT INTO venues (name, latitude, longitude) SELECT 'Local nou', latitude, longitude FROM venues
        WHERE id = $1 RETURNING id`,
      [await seededVenueId(t.db, 'terasa-parcului')],
    );
    venueId = row?.id ?? 0;
    await t.db.query(
      `INSERT INTO venue_keys (venue_id, key_hash) SELECT $1, key_hash FROM venue_keys WHERE venue_id = $2`,
      [venueId, await seededVenueId(t.db, 'terasa-parcului')],
    );
    token = await venueSignIn(t.app, venueId);
  }

  // Reads `token` at the time of the call and so acts for the venue of the latest `freshVenue`.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    venueCall(t.app, token, method, url, body);

  // The days exist as soon as this returns: tests read them without calling `makeDays`. The body
  // is passed as the message so that a refusal shows its reason.
  async function createTemplate(changes: Record<string, unknown> = {}): Promise<number> {
    const created = await call('POST', '/venue/api/templates', templateForm(changes));
    expect(created.statusCode, created.body).toBe(201);
    return created.json().template.id;
  }

  // Sorted by day, so tests can compare whole lists. A skipped or withdrawn day has no row here.
  async function madeDays(templateId: number): Promise<MadeDay[]> {
    return t.db.query<MadeDay>(
      `SELECT to_char(template_day, 'YYYY-MM-DD') AS day, start_at, end_at, item1, offer_quantity
         FROM offers WHERE template_id = $1 ORDER BY template_day`,
      [templateId],
    );
  }

  const utc = (iso: string) => new Date(iso);

  describe.skipIf(skip)('making the coming days', () => {
    it('makes each weekday of the next 7 days once at the local times, also with two backends at once', async () => {
      // Saturday 14 March 2026, 14:00 in Bucharest (UTC+2).
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      // The window runs from Saturday the 14th to the 21st, both included; its weekdays are the
      // 16th to the 20th.
      const templateId = await createTemplate();
      expect((await madeDays(templateId)).map((day) => day.day)).toEqual([
        '2026-03-16',
        '2026-03-17',
        '2026-03-18',
        '2026-03-19',
        '2026-03-20',
      ]);

      t.clock.advance(4 * DAY_MS);
      const now = t.clock.now();
      // Six runs race, over two connection pools where the database allows it. On the 18th the
      // window reaches the 25th, so three days are due, and a sum of 3 shows that no day was
      // counted twice.
      const rounds = await Promise.all(
        [t.db, second, t.db, second, t.db, second].map((db) => makeDays(db, now, ZONE)),
      );
      expect(rounds.reduce((sum, made) => sum + made, 0)).toBe(3);
      const days = await madeDays(templateId);
      expect(days.map((day) => day.day)).toEqual([
        '2026-03-16',
        '2026-03-17',
        '2026-03-18',
        '2026-03-19',
        '2026-03-20',
        '2026-03-23',
        '2026-03-24',
        '2026-03-25',
      ]);
      expect(days[0]).toMatchObject({
        start_at: utc('2026-03-16T15:00:00Z'),
        end_at: utc('2026-03-16T17:00:00Z'),
      });

      const listed = await call('GET', '/venue/api/templates');
      expect(listed.json().templates).toEqual([
        expect.objectContaining({
          id: templateId,
          weekdays: [1, 2, 3, 4, 5],
          start_time: '17:00',
          serve: '2 x Bere happy hour, 50%',
        }),
      ]);
      // Wednesday 18th, 14:00: that day and the coming ones, the days gone by no more.
      expect(listed.json().days.map((day: { day: string }) => day.day)).toEqual([
        '2026-03-18',
        '2026-03-19',
        '2026-03-20',
        '2026-03-23',
        '2026-03-24',
        '2026-03-25',
      ]);
    });

    // The local hours stay and the UTC ones move: 17:00 is 15:00 UTC on 28 March and 14:00 UTC a
    // day later, then 15:00 UTC again from 25 October.
    it.each([
      ['the Saturday before summer time', '2026-03-28', '2026-03-28T15:00:00Z', '2026-03-28T17:00:00Z'],
      ['the Sunday summer time begins', '2026-03-29', '2026-03-29T14:00:00Z', '2026-03-29T16:00:00Z'],
      ['the Saturday before winter time', '2026-10-24', '2026-10-24T14:00:00Z', '2026-10-24T16:00:00Z'],
      ['the Sunday winter time begins', '2026-10-25', '2026-10-25T15:00:00Z', '2026-10-25T17:00:00Z'],
    ])('keeps 17:00 to 19:00 on %s', async (_name, day, start, end) => {
      // Three days ahead puts the day inside the window and before its start. The clock is set
      // outright, so the cases may jump between March and October.
      t.clock.current = new Date(Date.parse(`${day}T08:00:00Z`) - 3 * DAY_MS);
      await freshVenue();
      const templateId = await createTemplate({ weekdays: [6, 7] });
      expect((await madeDays(templateId)).find((made) => made.day === day)).toMatchObject({
        start_at: utc(start),
        end_at: utc(end),
      });
    });

    it('makes no day for a stopped repetition and withdraws its days not yet begun', async () => {
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      // At 14:00 local, Saturday's offer has already begun, and it is still made. The 21st is the
      // last day of the window.
      const templateId = await createTemplate({ weekdays: [6, 7], start_time: '13:00', end_time: '16:00' });
      expect((await madeDays(templateId)).map((day) => day.day)).toEqual([
        '2026-03-14',
        '2026-03-15',
        '2026-03-21',
      ]);
      expect((await call('POST', `/venue/api/templates/${templateId}/stop`)).statusCode).toBe(200);
      // Moves to Saturday the 21st, when a running repetition would have the 21st, 22nd and 28th
      // in its window.
      t.clock.advance(7 * DAY_MS);
      await makeDays(t.db, t.clock.now(), ZONE);
      // Saturday's was under way when it stopped.
      expect((await madeDays(templateId)).map((day) => day.day)).toEqual(['2026-03-14']);
      expect((await call('GET', '/venue/api/templates')).json()).toEqual({ templates: [], days: [] });
    });
    it('makes no day while the venue is turned off, and the days again once it is back on', async () => {
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      const templateId = await createTemplate({ weekdays: [1] });
      expect((await madeDays(templateId)).map((day) => day.day)).toEqual(['2026-03-16']);
      // Sets the column directly, so the test is about what `makeDays` reads and not about the
      // admin API.
      await t.db.query('UPDATE venues SET turned_off_at = $2 WHERE id = $1', [venueId, t.clock.now()]);
      t.clock.advance(7 * DAY_MS);
      // `makeDays` is given no venue, so the count covers the whole database. It can be 0 only if
      // the templates of earlier tests have nothing due either: the test before ran it for this
      // same moment, 21 March 12:00 UTC.
      expect(await makeDays(t.db, t.clock.now(), ZONE)).toBe(0);
      await t.db.query('UPDATE venues SET turned_off_at = NULL WHERE id = $1', [venueId]);
      // The window is now the 21st to the 28th, whose only Monday is the 23rd.
      await makeDays(t.db, t.clock.now(), ZONE);
      expect((await madeDays(templateId)).map((day) => day.day)).toEqual(['2026-03-16', '2026-03-23']);
    });

    it('goes with its venue when the operator deletes a venue that never had a reservation', async () => {
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      await createTemplate();
      // The template and its days are still there and do not hold the deletion back.
      expect(await deleteVenue(t.db, venueId)).toBe('deleted');
      const left = await t.db.query('SELECT 1 FROM offer_templates WHERE venue_id = $1', [venueId]);
      expect(left).toEqual([]);
    });
  });

  describe.skipIf(skip)('changing the template and single days', () => {
    it('moves the days not begun, leaves the one under way, and keeps days skipped or changed by hand', async () => {
      // Saturday 14:00 local: Saturday's 13:00 to 16:00 is under way.
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      // All seven weekdays give eight days, the 14th to the 21st, so each kind of change below has
      // a day to itself.
      const templateId = await createTemplate({
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        start_time: '13:00',
        end_time: '16:00',
      });
      const before = await madeDays(templateId);
      const monday = before.find((day) => day.day === '2026-03-16');
      const [mondayOffer] = await t.db.query<{ id: number }>(
        'SELECT id FROM offers WHERE template_id = $1 AND template_day = $2',
        [templateId, '2026-03-16'],
      );
      // Sends Monday's own start and end back, so the hours stay as they were; the day must still
      // keep them when the template moves.
      const changedByHand = await call(
        'PUT',
        `/venue/api/offers/${mondayOffer?.id}`,
        offerForm(t.clock.now(), {
          item1: 'Bere de luni',
          startat: monday?.start_at.toISOString(),
          endat: monday?.end_at.toISOString(),
        }),
      );
      expect(changedByHand.statusCode, changedByHand.body).toBe(200);
      const skipped = await call('POST', `/venue/api/templates/${templateId}/days/2026-03-17/skip`);
      expect(skipped.statusCode, skipped.body).toBe(200);
      // The day under way is one of the template's days but can no longer be skipped, hence 409
      // and not 404.
      expect((await call('POST', `/venue/api/templates/${templateId}/days/2026-03-14/skip`)).statusCode).toBe(
        409,
      );
      // A day gone by, or no day at all, is not one of its days.
      for (const day of ['2026-03-13', '2026-13-01'])
        expect((await call('POST', `/venue/api/templates/${templateId}/days/${day}/skip`)).statusCode).toBe(
          404,
        );

      const changed = await call(
        'PUT',
        `/venue/api/templates/${templateId}`,
        templateForm({
          item1: 'Vin fiert',
          weekdays: [1, 2, 3, 4, 6, 7],
          start_time: '18:00',
          end_time: '20:00',
          offer_quantity: 4,
        }),
      );
      expect(changed.statusCode, changed.body).toBe(200);

      const after = new Map((await madeDays(templateId)).map((day) => [day.day, day]));
      expect(after.get('2026-03-14')).toMatchObject({
        item1: 'Bere happy hour',
        start_at: utc('2026-03-14T11:00:00Z'),
      });
      expect(after.get('2026-03-15')).toMatchObject({
        item1: 'Vin fiert',
        offer_quantity: 4,
        start_at: utc('2026-03-15T16:00:00Z'),
        end_at: utc('2026-03-15T18:00:00Z'),
      });
      expect(after.get('2026-03-16')).toMatchObject({ item1: 'Bere de luni', start_at: monday?.start_at });
      expect(after.has('2026-03-17')).toBe(false);
      // Friday is no longer in the schedule.
      expect(after.has('2026-03-20')).toBe(false);
      expect(after.get('2026-03-21')).toMatchObject({ item1: 'Vin fiert' });

      const days = (await call('GET', '/venue/api/templates')).json().days as {
        day: string;
        state: string;
      }[];
      // The skipped 17th is listed although it has no offer, while Friday the 20th, dropped from
      // the schedule, is gone from the list.
      expect(days.map((day) => [day.day, day.state])).toEqual([
        ['2026-03-14', 'made'],
        ['2026-03-15', 'made'],
        ['2026-03-16', 'changed'],
        ['2026-03-17', 'skipped'],
        ['2026-03-18', 'made'],
        ['2026-03-19', 'made'],
        ['2026-03-21', 'made'],
      ]);

      // A day later the skipped Tuesday is still skipped, until it is given back.
      t.clock.advance(DAY_MS);
      // Would make the 17th again if the skip were not remembered apart from the missing row.
      await makeDays(t.db, t.clock.now(), ZONE);
      expect((await madeDays(templateId)).some((day) => day.day === '2026-03-17')).toBe(false);
      // Restoring makes the day at once, with no `makeDays` call, and from the template as changed
      // since the skip: 18:00 local is 16:00 UTC.
      const restored = await call('POST', `/venue/api/templates/${templateId}/days/2026-03-17/restore`);
      expect(restored.statusCode, restored.body).toBe(200);
      expect((await madeDays(templateId)).find((day) => day.day === '2026-03-17')).toMatchObject({
        item1: 'Vin fiert',
        start_at: utc('2026-03-17T16:00:00Z'),
      });
    });
  });

  describe.skipIf(skip)('refusals', () => {
    // Counts both tables, so a refused template that left days behind would show. The cast turns
    // `count(*)`, a bigint, into a plain number.
    const stored = async () => {
      const [row] = await t.db.query<{ templates: number; offers: number }>(
        `SELECT (SELECT count(*) FROM offer_templates WHERE venue_id = $1)::integer AS templates,
                (SELECT count(*) FROM offers WHERE venue_id = $1)::integer AS offers`,
        [venueId],
      );
      return row;
    };

    // Each case spoils a form that is otherwise valid on 14 March. 30 February has the right shape
    // but is no date, and 24:00 also lies after the end at 19:00, where the complaint about the
    // format must win.
    it.each([
      ['no day of the week', { weekdays: [] }, 'Alegeti cel putin o zi a saptamanii.'],
      [
        'an end before its start',
        { start_time: '19:00', end_time: '17:00' },
        'Ora de sfarsit trebuie sa fie dupa ora de inceput.',
      ],
      [
        'an end at its start',
        { start_time: '17:00', end_time: '17:00' },
        'Ora de sfarsit trebuie sa fie dupa ora de inceput.',
      ],
      [
        'a stop date before today',
        { repeats_until: '2026-03-13' },
        'Data pana la care se repeta oferta nu poate fi in trecut.',
      ],
      ['a time that is not one', { start_time: '24:00' }, 'Ora de inceput si ora de sfarsit se scriu HH:MM.'],
      [
        'a stop date that is not one',
        { repeats_until: '2026-02-30' },
        'Alegeti data pana la care se repeta oferta.',
      ],
      [
        'a month that is not one',
        { repeats_until: '2026-13-01' },
        'Alegeti data pana la care se repeta oferta.',
      ],
    ])('refuses %s with its message and stores nothing', async (_name, changes, message) => {
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      const before = await stored();
      const answer = await call('POST', '/venue/api/templates', templateForm(changes));
      expect([answer.statusCode, answer.json().error]).toEqual([400, message]);
      expect(await stored()).toEqual(before);
    });

    it('refuses an eighth offer on one day, weekly and single ones together, and stores nothing', async () => {
      t.clock.current = utc('2026-03-14T12:00:00Z');
      await freshVenue();
      // Six weekly ones on Mondays and a single one on the 16th make seven there.
      for (let made = 0; made < 6; made += 1)
        await createTemplate({ weekdays: [1], start_time: `1${made}:00` });
      // Hours are UTC, so `monday(8)` is 10:00 to 11:00 local. The six weekly offers start at
      // 10:00 to 15:00 and all end at 19:00, so they overlap: the limit counts the offers of a
      // day, not of an hour.
      const monday = (hour: number) => ({
        startat: `2026-03-16T${String(hour).padStart(2, '0')}:00:00Z`,
        endat: `2026-03-16T${String(hour + 1).padStart(2, '0')}:00:00Z`,
      });
      const seventh = await call('POST', '/venue/api/offers', offerForm(t.clock.now(), monday(8)));
      expect(seventh.statusCode, seventh.body).toBe(201);

      const before = await stored();
      const eighthSingle = await call('POST', '/venue/api/offers', offerForm(t.clock.now(), monday(9)));
      expect([eighthSingle.statusCode, eighthSingle.json().error]).toEqual([
        400,
        'Localul poate avea cel mult 7 oferte intr-o zi; alegeti alta zi.',
      ]);
      // Wednesday has room, but one full day refuses the whole template, and the message names
      // that day.
      const eighthWeekly = await call('POST', '/venue/api/templates', templateForm({ weekdays: [1, 3] }));
      expect([eighthWeekly.statusCode, eighthWeekly.json().error]).toEqual([
        400,
        'Pe 16.03.2026 localul ar avea 8 oferte; cel mult 7 oferte pe zi.',
      ]);
      expect(await stored()).toEqual(before);
      // A day skipped makes room on it.
      const [first] = await t.db.query<{ template_id: number }>(
        'SELECT template_id FROM offers WHERE venue_id = $1 AND template_day = $2 LIMIT 1',
        [venueId, '2026-03-16'],
      );
      // Leaves five weekly offers and one single on the 16th, so the next single one is the
      // seventh.
      await call('POST', `/venue/api/templates/${first?.template_id}/days/2026-03-16/skip`);
      expect((await call('POST', '/venue/api/offers', offerForm(t.clock.now(), monday(9)))).statusCode).toBe(
        201,
      );
    });
  });
});
