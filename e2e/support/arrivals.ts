import { type APIRequestContext, expect } from '@playwright/test';
import { LOCAL_API_KEY } from '../../src/js/settings';
import { OPERATOR_KEY } from './portal';
import { freshTestUserId } from './sign-in';

const APP = { 'X-ZUMO-APPLICATION': LOCAL_API_KEY };

/** A venue of the test's own, made by the operator, with its venue key: nothing else arrives there. */
export async function freshVenue(
  request: APIRequestContext,
): Promise<{ id: number; name: string; key: string }> {
  const operator = { Authorization: `Bearer ${OPERATOR_KEY}` };
  const name = `Bar ${freshTestUserId()}`;
  const made = await request.post('/admin/api/venues', {
    headers: operator,
    data: { name, address: 'Strada Lunga 3', latitude: 46.77, longitude: 23.59 },
  });
  expect(made.status(), await made.text()).toBe(201);
  const { id } = (await made.json()) as { id: number };
  const issued = await request.post(`/admin/api/venues/${id}/key`, { headers: operator });
  expect(issued.ok(), await issued.text()).toBe(true);
  return { id, name, key: ((await issued.json()) as { key: string }).key };
}

/** Publishes an offer of `venue` active for the next hour, with places enough for every arrival of a test. */
export async function activeOffer(
  request: APIRequestContext,
  venue: { id: number; key: string },
  item1: string,
): Promise<number> {
  const session = await request.post('/venue/api/session', {
    data: { venueId: venue.id, key: venue.key, deviceName: 'Telefon bar' },
  });
  expect(session.ok(), await session.text()).toBe(true);
  const token = ((await session.json()) as { token: string }).token;
  const now = Date.now();
  const offer = await request.post('/venue/api/offers', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      item1,
      item2: null,
      item1_quantity: 2,
      item2_quantity: null,
      offer_quantity: 20,
      total_price: 20,
      discounted_price: null,
      percent_off: 50,
      startat: new Date(now - 60_000).toISOString(),
      endat: new Date(now + 3_600_000).toISOString(),
      interval: 30,
      points: 15,
      image_url: null,
      image_url2: null,
    },
  });
  expect(offer.status(), await offer.text()).toBe(201);
  return ((await offer.json()) as { offer: { id: number } }).offer.id;
}

/** A fresh customer signed in through the stand-in Facebook dialog, as the app signs in; gives the session. */
async function customerSession(request: APIRequestContext): Promise<string> {
  const callback = `http://127.0.0.1:${process.env.E2E_PORT ?? 8199}/oauthcallback.html`;
  const dialog = await request.get('/dev/facebook/dialog/oauth', {
    params: {
      client_id: '1718394051723746',
      redirect_uri: callback,
      response_type: 'token',
      user: freshTestUserId(),
    },
    maxRedirects: 0,
  });
  const accessToken = new URLSearchParams((dialog.headers().location ?? '').split('#')[1]).get(
    'access_token',
  );
  const login = await request.post('/login/facebook', { headers: APP, data: { access_token: accessToken } });
  expect(login.ok(), await login.text()).toBe(true);
  return ((await login.json()) as { authenticationToken: string }).authenticationToken;
}

/**
 * A customer's reservation of `offerId`, made as the app makes it; `arrive` is the customer's "AM AJUNS",
 * `readReservation` the app's read of it.
 */
export async function customerReservation(
  request: APIRequestContext,
  offerId: number,
): Promise<{
  code: string;
  arrive: () => Promise<void>;
  /** The customer's "getuseroffer": the reservation it reports, or null. */
  readReservation: () => Promise<{ status: string } | null>;
}> {
  const headers = { ...APP, 'X-ZUMO-AUTH': await customerSession(request) };
  const reserved = await request.post('/api/getcode', { headers, data: { offer_id: offerId } });
  expect(reserved.ok(), await reserved.text()).toBe(true);
  const code = ((await reserved.json()) as { offer: { code: string } }).offer.code;
  return {
    code,
    arrive: async () => {
      const arrived = await request.post('/api/confirmarrival', { headers, data: {} });
      expect(arrived.ok(), await arrived.text()).toBe(true);
    },
    readReservation: async () => {
      const read = await request.post('/api/getuseroffer', { headers, data: {} });
      expect(read.ok(), await read.text()).toBe(true);
      return ((await read.json()) as { offer: { status: string } | null }).offer;
    },
  };
}
