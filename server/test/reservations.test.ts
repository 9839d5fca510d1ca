import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_KEY,
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
  type TestApp,
} from './support/test-app.js';

const STAY_MS = 900_000;
const MINUTE = 60_000;

let t: TestApp;
let nextUser = 2000;

beforeAll(async () => {
  t = await startTestApp({ waitingTimeMs: STAY_MS });
});
afterAll(() => t.close());
// Tests move the clock; the seeded offers are made active again around the current time.
beforeEach(async () => {
  await t.app.inject({
    method: 'POST',
    url: '/dev/control/offers',
    headers: { 'x-zumo-application': APP_KEY },
    payload: { active: true },
  });
});

interface Reservation {
  id: number;
  offer_id: number;
  status: string;
  code: string;
  deadline: string;
  points: number;
  location_name: string;
  item1: string;
  interval: number;
}

async function newUser(): Promise<string> {
  nextUser += 1;
  return signIn(t.app, String(nextUser));
}

async function reserve(token: string, seedKey: string): Promise<Reservation> {
  const response = await callApi(t.app, 'getcode', {
    token,
    body: { offer_id: await seededOfferId(t.db, seedKey) },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ offer: Reservation }>().offer;
}

async function currentOf(token: string): Promise<Reservation | null> {
  const response = await callApi(t.app, 'getuseroffer', { token });
  expect(response.statusCode).toBe(200);
  return response.json<{ offer: Reservation | null }>().offer;
}

async function pointsOf(token: string): Promise<number> {
  return (await callApi(t.app, 'getpoints', { token, method: 'GET' })).json<{ points: number }>().points;
}

describe('reserving an offer with getcode', () => {
  it('hands out a code, a deadline of now plus the interval, and the offer points', async () => {
    const token = await newUser();
    const offerId = await seededOfferId(t.db, 'cafea-cu-lapte');
    const reservation = await reserve(token, 'cafea-cu-lapte');

    expect(reservation).toMatchObject({
      offer_id: offerId,
      status: 'reserved',
      points: 10,
      interval: 15,
      item1: 'Cafea cu lapte',
      location_name: 'Ceainaria Verde',
    });
    expect(reservation.id).not.toBe(offerId);
    expect(reservation.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(reservation.deadline).toBe(new Date(t.clock.now().getTime() + 15 * MINUTE).toISOString());
    expect(await currentOf(token)).toEqual(reservation);
  });

  it.each([
    ['an unknown offer', 999_999, 404],
    ['an id of the wrong type', '3', 400],
  ])('refuses %s', async (_case, offerId, status) => {
    const response = await callApi(t.app, 'getcode', { token: await newUser(), body: { offer_id: offerId } });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: status, error: expect.any(String) });
  });

  it('refuses a second reservation while one is current', async () => {
    const token = await newUser();
    const first = await reserve(token, 'limonada');
    const second = await callApi(t.app, 'getcode', {
      token,
      body: { offer_id: await seededOfferId(t.db, 'espresso-gratis') },
    });
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toMatch(/already have a current reservation/);
    expect((await currentOf(token))?.id).toBe(first.id);
  });

  it('refuses an offer that is not active now', async () => {
    const token = await newUser();
    await t.app.inject({
      method: 'POST',
      url: '/dev/control/offers',
      headers: { 'x-zumo-application': APP_KEY },
      payload: { active: false },
    });
    const response = await callApi(t.app, 'getcode', {
      token,
      body: { offer_id: await seededOfferId(t.db, 'limonada') },
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toMatch(/not active/);
    expect(await currentOf(token)).toBeNull();
  });

  it('never gives more places than the offer has, and gives back the place of an expired reservation', async () => {
    // "clatite" has two places and 20 minutes to arrive.
    const [first, second, third] = [await newUser(), await newUser(), await newUser()];
    await reserve(first, 'clatite');
    const held = await reserve(second, 'clatite');
    const refused = await callApi(t.app, 'getcode', { token: third, body: { offer_id: held.offer_id } });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/no places left/);

    t.clock.advance(20 * MINUTE + 1);
    expect(await currentOf(first)).toBeNull();
    expect((await reserve(third, 'clatite')).status).toBe('reserved');
  });
});

describe('which reservation is current', () => {
  // Each row: what happens to a fresh 15-minute reservation, how far the clock then moves past the
  // deadline, and whether "getuseroffer" still reports it.
  it.each([
    ['reserved, at its deadline', 'none', 0, true],
    ['reserved, just past its deadline', 'none', 1, false],
    ['arrived, at deadline plus stay time', 'arrive', STAY_MS, true],
    ['arrived, just past deadline plus stay time', 'arrive', STAY_MS + 1, false],
    ['confirmed, long past deadline plus stay time', 'confirm', 6 * STAY_MS, true],
  ] as const)('%s', async (_case, step, pastDeadline, current) => {
    const token = await newUser();
    const reservation = await reserve(token, 'cafea-cu-lapte');
    if (step !== 'none') expect((await callApi(t.app, 'confirmarrival', { token })).statusCode).toBe(200);
    if (step === 'confirm') expect((await confirmAtVenue(t.app, reservation.code)).statusCode).toBe(200);
    t.clock.advance(15 * MINUTE + pastDeadline);
    expect((await currentOf(token))?.id ?? null).toBe(current ? reservation.id : null);
  });

  it('lets a user whose reservation expired reserve again', async () => {
    const token = await newUser();
    await reserve(token, 'mojito');
    t.clock.advance(MINUTE + 1);
    expect((await reserve(token, 'mojito')).status).toBe('reserved');
  });
});

describe('arrival, completion and points', () => {
  it('moves reserved to arrived, and answers a repeated arrival the same', async () => {
    const token = await newUser();
    await reserve(token, 'limonada');
    for (let call = 0; call < 2; call += 1) {
      const response = await callApi(t.app, 'confirmarrival', { token });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ status: 'arrived' });
    }
    expect((await currentOf(token))?.status).toBe('arrived');
  });

  it('refuses arrival without a current reservation, and after confirmation', async () => {
    const token = await newUser();
    expect((await callApi(t.app, 'confirmarrival', { token })).statusCode).toBe(404);
    const reservation = await reserve(token, 'limonada');
    await confirmAtVenue(t.app, reservation.code);
    expect((await callApi(t.app, 'confirmarrival', { token })).statusCode).toBe(409);
    expect((await currentOf(token))?.status).toBe('confirmed');
  });

  it('completes only a confirmed reservation and credits its points once', async () => {
    const token = await newUser();
    const reservation = await reserve(token, 'burger-bere');
    const early = await callApi(t.app, 'completeOffer', { token });
    expect(early.statusCode).toBe(409);
    expect(await pointsOf(token)).toBe(0);

    await confirmAtVenue(t.app, reservation.code);
    const completed = await callApi(t.app, 'completeOffer', { token });
    expect(completed.json()).toEqual({ status: 'finished', points: 30 });
    expect((await callApi(t.app, 'completeOffer', { token })).statusCode).toBe(404);
    expect(await pointsOf(token)).toBe(30);
    expect(await currentOf(token)).toBeNull();
  });

  it('credits the share bonus of the latest confirmed reservation once', async () => {
    const token = await newUser();
    expect((await callApi(t.app, 'usershared', { token })).statusCode).toBe(409);
    const reservation = await reserve(token, 'paste-vin');
    await confirmAtVenue(t.app, reservation.code);

    expect((await callApi(t.app, 'usershared', { token })).json()).toEqual({ bonus: 35, points: 35 });
    expect((await callApi(t.app, 'usershared', { token })).json()).toEqual({ bonus: 0, points: 35 });
    await callApi(t.app, 'completeOffer', { token });
    expect(await pointsOf(token)).toBe(70);
  });

  it('records a rating of 1 to 5 and replaces it when rated again', async () => {
    const token = await newUser();
    const reservation = await reserve(token, 'smoothie');
    for (const rating of [2, 5]) {
      const response = await callApi(t.app, 'rate', { token, body: { offer_id: reservation.id, rating } });
      expect(response.json()).toEqual({ rating });
    }
    const rows = await t.db.query('SELECT rating FROM ratings WHERE reservation_id = $1', [reservation.id]);
    expect(rows).toEqual([{ rating: 5 }]);
  });

  it.each([0, 6, 2.5, '4', null])('refuses the rating %j', async (rating) => {
    const token = await newUser();
    const reservation = await reserve(token, 'smoothie');
    const response = await callApi(t.app, 'rate', { token, body: { offer_id: reservation.id, rating } });
    expect(response.statusCode).toBe(400);
    expect(await t.db.query('SELECT 1 FROM ratings WHERE reservation_id = $1', [reservation.id])).toEqual([]);
  });

  it('answers the stay time without a signed-in user, by GET and by POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await callApi(t.app, 'waitingtime', { method });
      expect(response.json()).toEqual({ time: STAY_MS });
    }
  });
});

describe('object-level checks', () => {
  let owner: string;
  let stranger: string;
  let reservation: Reservation;

  beforeAll(async () => {
    owner = await newUser();
    stranger = await newUser();
    reservation = await reserve(owner, 'tort-cafea');
  });

  const tamper = (token: string) => `${token.slice(0, -4)}AAAA`;

  it.each([
    ['getuseroffer', {}],
    ['getcode', { offer_id: 1 }],
    ['confirmarrival', {}],
    ['completeOffer', {}],
    ['rate', { offer_id: 1, rating: 3 }],
    ['usershared', {}],
    ['getpoints', {}],
    ['getlongtoken', {}],
  ])('%s needs a valid session token', async (name, body) => {
    for (const token of [undefined, 'not-a-token', tamper(owner)]) {
      const response = await callApi(t.app, name, { body, ...(token === undefined ? {} : { token }) });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ code: 401, error: expect.stringMatching(/sign/i) });
    }
  });

  it("does not let one user rate or see another user's reservation", async () => {
    const rating = await callApi(t.app, 'rate', {
      token: stranger,
      body: { offer_id: reservation.id, rating: 1 },
    });
    expect(rating.statusCode).toBe(404);
    expect(await t.db.query('SELECT 1 FROM ratings WHERE reservation_id = $1', [reservation.id])).toEqual([]);
    expect(await currentOf(stranger)).toBeNull();
    expect((await currentOf(owner))?.id).toBe(reservation.id);
  });

  it("does not let one user arrive at or complete another user's reservation", async () => {
    expect((await callApi(t.app, 'confirmarrival', { token: stranger })).statusCode).toBe(404);
    expect((await callApi(t.app, 'completeOffer', { token: stranger })).statusCode).toBe(404);
    expect((await currentOf(owner))?.status).toBe('reserved');
  });

  it('refuses a session token once it has expired', async () => {
    const token = await newUser();
    t.clock.advance(31 * 24 * 3600 * 1000);
    const response = await callApi(t.app, 'getpoints', { token, method: 'GET' });
    expect(response.statusCode).toBe(401);
    expect(response.json().error).toMatch(/expired/);
  });
});
