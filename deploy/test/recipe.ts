/*
 * Prepares what the checks need before they can act as a user or as a venue: one run's secrets,
 * signed-in app users, and a venue with a running offer. Everything is created over HTTP through
 * the proxy, and any unexpected status stops the work. Seeding must keep its order, since the
 * venue's id is needed to issue its key, the key to open a staff session, and the session to post
 * the offer.
 */
import { randomBytes } from 'node:crypto';
import webPush from 'web-push';
import { call, expectStatus } from './client.js';

/** The secrets of one run, made for it as the docs say to make them: nothing built in. */
export function runSecrets() {
  // Apart from the app id, each call draws new values, so one result must be shared by a whole
  // run.
  return {
    appKey: randomBytes(16).toString('hex'),
    authSecret: randomBytes(48).toString('base64'),
    adminKey: randomBytes(24).toString('base64url'),
    facebookAppId: '424242424242',
    facebookAppSecret: randomBytes(16).toString('hex'),
    vapid: webPush.generateVAPIDKeys(),
  };
}

export type RunSecrets = ReturnType<typeof runSecrets>;

/** A user of the app signed in through the proxy with a token the Graph stand-in vouches for. */
export async function signIn(proxy: string, secrets: RunSecrets, facebookId: number): Promise<string> {
  const answer = await expectStatus(
    call(`${proxy}/login/facebook`, {
      method: 'POST',
      headers: { 'x-zumo-application': secrets.appKey },
      body: { access_token: `user-${facebookId}` },
    }),
    200,
    'sign-in',
  );
  return answer.json<{ authenticationToken: string }>().authenticationToken;
}

const VENUE_NAME = 'Jurnal';

/**
 * The checks use both credentials: venueKey travels in `x-venue-key` to confirm codes, session as
 * a bearer token for the board stream and picture uploads.
 */
export interface SeededVenue {
  readonly venueId: number;
  readonly venueKey: string;
  readonly session: string;
  readonly offerId: number;
  readonly name: string;
}

/** A venue made from the operator's console, its key, its staff's session and an offer it runs. */
export async function seedVenue(proxy: string, secrets: RunSecrets): Promise<SeededVenue> {
  const operator = { authorization: `Bearer ${secrets.adminKey}` };
  const venue = await expectStatus(
    call(`${proxy}/admin/api/venues`, {
      method: 'POST',
      headers: operator,
      body: { name: VENUE_NAME, address: 'Str. Memorandumului 1', latitude: 46.7712, longitude: 23.5897 },
    }),
    201,
    'a new venue',
  );
  const name = VENUE_NAME;
  const venueId = venue.json<{ id: number }>().id;
  const issued = await expectStatus(
    call(`${proxy}/admin/api/venues/${venueId}/key`, { method: 'POST', headers: operator }),
    200,
    'a venue key',
  );
  const venueKey = issued.json<{ key: string }>().key;
  const session = (
    await expectStatus(
      call(`${proxy}/venue/api/session`, {
        method: 'POST',
        body: { venueId, key: venueKey, deviceName: 'Telefon bar' },
      }),
      200,
      'venue sign-in',
    )
  ).json<{ token: string }>().token;
  // The offer starts a minute in the past, so it is already running when the checks look for it,
  // and ends six hours from now.
  const now = Date.now();
  const offer = await expectStatus(
    call(`${proxy}/venue/api/offers`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session}` },
      body: {
        item1: 'Limonada cu menta',
        item2: null,
        item1_quantity: 1,
        item2_quantity: null,
        offer_quantity: 200,
        total_price: 18,
        discounted_price: null,
        percent_off: 50,
        startat: new Date(now - 60_000).toISOString(),
        endat: new Date(now + 6 * 3_600_000).toISOString(),
        interval: 30,
        points: 15,
        image_url: null,
        image_url2: null,
      },
    }),
    201,
    'a new offer',
  );
  return { venueId, venueKey, session, offerId: offer.json<{ offer: { id: number } }>().offer.id, name };
}
