/*
 * Exercises the cancelling of a reservation through the API: what it frees, how the user hears of
 * it, and when it is refused. The tests share one app and its clock, with a waiting time of 15
 * minutes, and keep apart by using a new user each time. Answers are checked over HTTP, while the
 * kept status is read straight from the table.
 */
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

const MINUTE = 60_000;

let t: TestApp;
/**
 * Counted up before each sign-in, so no user brings along a reservation or an unread cancel from
 * an earlier test.
 */
let nextUser = 9000;

beforeAll(async () => {
  t = await startTestApp({ waitingTimeMs: 15 * MINUTE });
});
afterAll(() => t.close());
// Asks for active offers before each test, since the app is shared and one case moves its clock on
// by 16 minutes.
beforeEach(async () => {
  await t.app.inject({
    method: 'POST',
    url: '/dev/control/offers',
    headers: { 'x-zumo-application': APP_KEY },
    payload: { active: true },
  });
});

async function newUser(): Promise<string> {
  nextUser += 1;
  return signIn(t.app, String(nextUser));
}

async function reserve(
  token: string,
  seedKey: string,
): Promise<{ id: number; offer_id: number; code: string }> {
  const response = await callApi(t.app, 'getcode', {
    token,
    body: { offer_id: await seededOfferId(t.db, seedKey) },
  });
  // A reservation that fails during setup stops the test here, with the body as the message. In
  // what is returned, id is the reservation's and offer_id the offer's.
  expect(response.statusCode, response.body).toBe(200);
  return response.json().offer;
}

/**
 * The id is typed unknown so that text, null and fractions can be sent as well.
 */
const cancel = (token: string, reservationId: unknown) =>
  callApi(t.app, 'cancelreservation', { token, body: { reservation_id: reservationId } });

/**
 * Reading is not neutral: a cancelled reservation is reported by one call and gone at the next, so
 * the number and order of calls matter.
 */
const currentOf = async (token: string) =>
  (await callApi(t.app, 'getuseroffer', { token, method: 'GET' })).json<{
    offer: { id: number; status: string } | null;
  }>().offer;

/**
 * Goes past the API and so leaves that one-time report unspent. Gives undefined where no row has
 * the id.
 */
const statusOf = async (id: number) =>
  (await t.db.query<{ status: string }>('SELECT status FROM reservations WHERE id = $1', [id]))[0]?.status;

describe('cancelreservation', () => {
  it('cancels a reserved or arrived reservation, frees its place at once, and answers a repeat the same', async () => {
    // "clatite" has two places.
    const [first, second, third] = [await newUser(), await newUser(), await newUser()];
    // This and the next reservation take both places, so the third user can succeed only through
    // the cancel.
    const held = await reserve(first, 'clatite');
    await reserve(second, 'clatite');
    // Moves the first reservation on to arrived, the later of the two states a cancel accepts.
    expect((await callApi(t.app, 'confirmarrival', { token: first })).statusCode).toBe(200);
    for (let call = 0; call < 2; call += 1) {
      const answer = await cancel(first, held.id);
      expect(answer.statusCode, answer.body).toBe(200);
      expect(answer.json()).toEqual({ status: 'cancelled' });
    }
    expect(await statusOf(held.id)).toBe('cancelled');
    // No time passes on the app's clock in between, so the place came free through the cancel and
    // not by running out.
    expect((await reserve(third, 'clatite')).offer_id).toBe(held.offer_id);
  });

  it('reports the cancelled reservation once at the next read, then none', async () => {
    const token = await newUser();
    const held = await reserve(token, 'limonada');
    await cancel(token, held.id);
    expect(await currentOf(token)).toMatchObject({ id: held.id, status: 'cancelled' });
    expect(await currentOf(token)).toBeNull();
  });

  it('reports no earlier cancel once a new reservation has followed it', async () => {
    const token = await newUser();
    const first = await reserve(token, 'limonada');
    await cancel(token, first.id);
    // Made while the first cancel is still unread, which is what drops it: the two reads below
    // give the second reservation, then nothing, and never the first.
    const second = await reserve(token, 'limonada');
    await cancel(token, second.id);
    expect((await currentOf(token))?.id).toBe(second.id);
    expect(await currentOf(token)).toBeNull();
  });

  // Each row: how the reservation is made unfit for a cancel, the answer, the status it keeps.
  it.each([
    ['another user’s', 'other-user', 404, 'reserved'],
    ['confirmed by the venue', 'confirm', 409, 'confirmed'],
    ['run out', 'run-out', 409, 'reserved'],
    ['of no reservation', 'none', 404, undefined],
  ] as const)('refuses a cancel %s and changes nothing', async (_case, step, status, kept) => {
    const owner = await newUser();
    const held = await reserve(owner, 'cafea-cu-lapte');
    let token = owner;
    let id = held.id;
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // the reservation.
    if (step === 'other-user') token = await newUser();
    if (step === 'confirm') expect((await confirmAtVenue(t.app, held.code)).statusCode).toBe(200);
    // One minute beyond the waiting time. The row still says reserved afterwards, so the 409 comes
    // from the time and not from a stored status.
    if (step === 'run-out') t.clock.advance(16 * MINUTE);
    // Still within a 32-bit integer, whose maximum is 2147483647, so it counts as well-formed and
    // earns a 404 where a malformed id gets 400.
    if (step === 'none') id = 2147483000;
    const answer = await cancel(token, id);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ code: status, error: expect.any(String) });
    expect(await statusOf(id)).toBe(kept);
  });

  it.each([[0], ['7'], [null], [1.5]])('refuses the reservation id %j as a bad request', async (id) => {
    expect((await cancel(await newUser(), id)).statusCode).toBe(400);
  });

  it('answers only POST, and only a signed-in user', async () => {
    const token = await newUser();
    expect((await callApi(t.app, 'cancelreservation', { token, method: 'GET' })).statusCode).toBe(405);
    // No token is sent, so the refusal is 401 before the question of whose reservation it is.
    expect((await callApi(t.app, 'cancelreservation', { body: { reservation_id: 1 } })).statusCode).toBe(401);
  });
});
