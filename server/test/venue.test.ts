/*
 * Checks the route that confirms a reservation code with a venue key instead of a portal session.
 * Most tests share one app: a new customer reserves, the code is sent for confirmation, and the
 * customer's own view shows the result. The clock is shared as well, so advancing it ages codes
 * reserved earlier. The rate limit is tested on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialHash } from '../src/auth/hash.js';
import {
  callApi,
  confirmAtVenue,
  seededOfferId,
  signIn,
  startTestApp,
  type TestApp,
} from './support/test-app.js';

let t: TestApp;
let nextUser = 5000;

beforeAll(async () => {
  // Far above the number of confirmations made here, so the shared app does not start answering
  // 429 in tests about something else.
  t = await startTestApp({ venueConfirmRateLimit: 1000 });
});
afterAll(() => t.close());

/** A fresh user's reservation of a seeded offer, with its code. */
async function reservedCode(seedKey = 'bere-la-halba'): Promise<{ token: string; code: string }> {
  // A new user per reservation keeps getuseroffer tied to the code just issued.
  nextUser += 1;
  const token = await signIn(t.app, String(nextUser));
  const response = await callApi(t.app, 'getcode', {
    token,
    body: { offer_id: await seededOfferId(t.db, seedKey) },
  });
  return { token, code: response.json().offer.code };
}

describe('confirming a code at the venue', () => {
  it('confirms a reserved code once, as typed by staff', async () => {
    const { token, code } = await reservedCode();
    // A code ABC123 goes out as " abc 123 ", so spaces and lower case must not matter.
    const first = await confirmAtVenue(t.app, ` ${code.toLowerCase().slice(0, 3)} ${code.slice(3)} `);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ status: 'confirmed' });
    expect((await callApi(t.app, 'getuseroffer', { token })).json().offer.status).toBe('confirmed');

    const again = await confirmAtVenue(t.app, code);
    expect(again.statusCode).toBe(409);
  });

  it('confirms an arrived code, but not an expired one', async () => {
    const arrived = await reservedCode();
    await callApi(t.app, 'confirmarrival', { token: arrived.token });
    expect((await confirmAtVenue(t.app, arrived.code)).statusCode).toBe(200);

    const late = await reservedCode('mojito');
    // One millisecond over a minute, which is enough for this offer's short pickup time.
    t.clock.advance(60_001);
    const response = await confirmAtVenue(t.app, late.code);
    expect(response.statusCode).toBe(409);
    expect(response.json().error).toMatch(/expired/);
  });

  // A missing key gives 401 and a wrong one 403. For the first case the header is left out
  // altogether, not sent empty.
  it.each([
    ['no key', undefined, 401],
    ['a wrong key', 'not-the-venue-key', 403],
  ])('refuses %s and leaves the reservation alone', async (_case, key, status) => {
    const { token, code } = await reservedCode();
    const response = await t.app.inject({
      method: 'POST',
      url: '/venue/confirm',
      headers: key === undefined ? {} : { 'x-venue-key': key },
      payload: { code },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code: status });
    expect((await callApi(t.app, 'getuseroffer', { token })).json().offer.status).toBe('reserved');
  });

  // A code of the wrong length gets the same 404 as an unknown one, unlike on the portal's board,
  // which answers 400.
  it.each(['ZZZZZZ', 'ABC', 'I0I0I0'])('answers 404 for the unknown code %s', async (code) => {
    expect((await confirmAtVenue(t.app, code)).statusCode).toBe(404);
  });

  it("does not confirm another venue's code with a venue's own key", async () => {
    const [venue] = await t.db.query<{ id: number }>(`SELECT id FROM venues WHERE seed_key = 'club-subsol'`);
    // The table holds a hash of the key, so the row must be made with the same function the server
    // uses to match a presented key.
    await t.db.query('INSERT INTO venue_keys (venue_id, key_hash) VALUES ($1, $2)', [
      venue?.id ?? 0,
      credentialHash('subsol-only-key'),
    ]);
    const elsewhere = await reservedCode('bere-la-halba');
    expect((await confirmAtVenue(t.app, elsewhere.code, 'subsol-only-key')).statusCode).toBe(404);
    // The mojito offer belongs to this venue. Its success shows that the key works, so the 404
    // above comes from the venue not matching.
    const here = await reservedCode('mojito');
    expect((await confirmAtVenue(t.app, here.code, 'subsol-only-key')).statusCode).toBe(200);
  });

  it('confirms a code only once when two confirmations race', async () => {
    const { code } = await reservedCode();
    const answers = await Promise.all([
      confirmAtVenue(t.app, code),
      confirmAtVenue(t.app, code),
      confirmAtVenue(t.app, code),
    ]);
    // Any of the three may win, hence the sort; exactly one may be answered 200.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409, 409]);
  });
});

describe('the limit on confirmation attempts', () => {
  it('answers 429 with a JSON error once an address has tried too often', async () => {
    // A separate app, so that using up its limit of 3 leaves the shared one untouched.
    const limited = await startTestApp({ venueConfirmRateLimit: 3 });
    try {
      const statuses = [];
      for (let attempt = 0; attempt < 4; attempt += 1)
        statuses.push((await confirmAtVenue(limited.app, 'ZZZZZZ')).statusCode);
      // Unknown codes count as attempts: three are looked up and answered 404, and the fourth is
      // stopped before that.
      expect(statuses).toEqual([404, 404, 404, 429]);
      const refused = await confirmAtVenue(limited.app, 'ZZZZZZ');
      expect(refused.json()).toEqual({ code: 429, error: expect.stringMatching(/wait a minute/) });
    } finally {
      // Runs even when an expectation fails, so the extra app is not left open.
      await limited.close();
    }
  });
});
