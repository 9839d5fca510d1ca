import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Database } from '../../src/storage/database.js';
import { VENUE_KEY } from './test-app.js';

/** The id of a seeded venue by its seed key. */
export async function seededVenueId(db: Database, seedKey: string): Promise<number> {
  const [row] = await db.query<{ id: number }>('SELECT id FROM venues WHERE seed_key = $1', [seedKey]);
  if (row === undefined) throw new Error(`No seeded venue ${seedKey}.`);
  return row.id;
}

/** Signs a venue's staff in with its key on a device of that name, and gives the venue session. */
export async function venueSignIn(
  app: FastifyInstance,
  venueId: number,
  key = VENUE_KEY,
  deviceName = 'Telefon bar',
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/venue/api/session',
    payload: { venueId, key, deviceName },
  });
  if (response.statusCode !== 200)
    throw new Error(`Sign-in answered ${response.statusCode}: ${response.body}`);
  return response.json<{ token: string }>().token;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Calls a portal route with the venue session (or none) and a JSON body. */
export function venueCall(
  app: FastifyInstance,
  token: string | undefined,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/** A valid offer form from now on, with `changes` over it. */
export function offerForm(now: Date, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    item1: 'Bere la halba',
    item2: null,
    item1_quantity: 2,
    item2_quantity: null,
    offer_quantity: 10,
    total_price: 20,
    discounted_price: null,
    percent_off: 50,
    startat: new Date(now.getTime() - 60_000).toISOString(),
    endat: new Date(now.getTime() + 3_600_000).toISOString(),
    interval: 30,
    points: 15,
    image_url: null,
    image_url2: null,
    ...changes,
  };
}
