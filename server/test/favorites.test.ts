import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/storage/open-database.js';
import { DATABASE_KINDS, type DatabasePlace } from './support/database-kinds.js';
import { callApi, signIn, startTestApp, type TestApp } from './support/test-app.js';
import { seededVenueId } from './support/venue-portal.js';

describe.each(DATABASE_KINDS)('favourite venues, on $name', ({ place, skip }) => {
  let where: DatabasePlace;
  let t: TestApp;
  let bar: number;
  let beraria: number;
  const tokens: Record<string, string> = {};

  const favorite = (token: string | undefined, body: unknown) => callApi(t.app, 'favorite', { token, body });
  const favoritesOf = (token: string | undefined, method: 'GET' | 'POST' = 'GET') =>
    callApi(t.app, 'favorites', { token, method });
  const idsOf = async (token: string) => (await favoritesOf(token)).json<{ store_ids: number[] }>().store_ids;

  beforeAll(async () => {
    if (skip) return;
    where = await place();
    t = await startTestApp({}, { database: await openDatabase(where.location, () => undefined) });
    bar = await seededVenueId(t.db, 'bar-zori');
    beraria = await seededVenueId(t.db, 'beraria-somesului');
    for (const user of ['8001', '8002', '8003']) tokens[user] = await signIn(t.app, user);
  });
  afterAll(async () => {
    if (skip) return;
    await t.close();
    await where.remove();
  });

  it.skipIf(skip)('keeps a user’s favourites on the server, a repeat changing nothing', async () => {
    const token = tokens['8001'] ?? '';
    for (const body of [
      { store_id: beraria, on: true },
      { store_id: bar, on: true },
      { store_id: bar, on: true },
    ]) {
      const answer = await favorite(token, body);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual(body);
    }
    expect(await idsOf(token)).toEqual([bar, beraria].sort((a, b) => a - b));
    await favorite(token, { store_id: beraria, on: false });
    await favorite(token, { store_id: beraria, on: false });
    expect(await idsOf(token)).toEqual([bar]);
    // Another phone of the same user signs in anew and finds them.
    expect(await idsOf(await signIn(t.app, '8001'))).toEqual([bar]);
    expect((await favoritesOf(token, 'POST')).json()).toEqual({ store_ids: [bar] });
  });

  it.skipIf(skip)('answers and changes only the caller’s own', async () => {
    await favorite(tokens['8002'], { store_id: beraria, on: true });
    // 8003 turns off a venue 8002 follows: only its own row could go, and it has none.
    expect((await favorite(tokens['8003'], { store_id: beraria, on: false })).statusCode).toBe(200);
    const table: [string, () => Promise<LightMyRequestResponse>, number, number[] | undefined][] = [
      ['a user with one', () => favoritesOf(tokens['8002']), 200, [beraria]],
      ['a user with none', () => favoritesOf(tokens['8003']), 200, []],
      ['no session', () => favoritesOf(undefined), 401, undefined],
      ['a forged session', () => favoritesOf('not.a.token'), 401, undefined],
      ['a change without a session', () => favorite(undefined, { store_id: bar, on: true }), 401, undefined],
    ];
    for (const [who, send, status, ids] of table) {
      const response = await send();
      expect(response.statusCode, who).toBe(status);
      if (ids === undefined)
        expect(response.json(), who).toEqual({ code: status, error: expect.any(String) });
      else expect(response.json<{ store_ids: number[] }>().store_ids, who).toEqual(ids);
    }
  });

  it.skipIf(skip).each([
    ['a venue that does not exist', { store_id: 999_999, on: true }, 404],
    ['turning off a venue that does not exist', { store_id: 999_999, on: false }, 404],
    ['an id that is not a number', { store_id: '5', on: true }, 400],
    ['an id of zero', { store_id: 0, on: true }, 400],
    ['`on` that is not a boolean', { store_id: 1, on: 1 }, 400],
    ['no `on`', { store_id: 1 }, 400],
    ['a field it does not take', { store_id: 1, on: true, user_id: 1 }, 400],
  ])('refuses %s with the protocol’s error form, changing nothing', async (_case, body, status) => {
    const token = tokens['8003'] ?? '';
    const response = await favorite(token, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ code: status, error: expect.any(String) });
    expect(await idsOf(token)).toEqual([]);
  });

  it.skipIf(skip)('changes only with POST', async () => {
    const get = await callApi(t.app, 'favorite', { token: tokens['8003'], method: 'GET' });
    expect(get.statusCode).toBe(405);
    expect(get.json()).toEqual({ code: 405, error: expect.any(String) });
  });
});
