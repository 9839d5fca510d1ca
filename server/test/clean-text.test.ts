/*
 * Checks the shared text rule directly, then through the fields of the admin console, the venue
 * portal and the app's protocol that take text. The rule counts graphemes, caps bytes beside them,
 * and refuses control characters, direction overrides and broken surrogates. Field senders are
 * crossed with unsafe texts, so each pair is a test of its own that expects a 400 and no new rows.
 * The last tests go the other way and show that long emoji texts are accepted right up to the
 * limit.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { graphemeCount, textProblem } from '#contracts/text/text-rule';
import { ADMIN_KEY, APP_KEY, startTestApp, type TestApp } from './support/test-app.js';
import { offerForm, seededVenueId, venueCall, venueSignIn } from './support/venue-portal.js';

/**
 * Two regional indicators that show as one flag: 2 code points, 8 bytes in UTF-8.
 */
const FLAG = '\u{1F1F7}\u{1F1F4}';
/**
 * Three people held together by two zero-width joiners: 5 code points, 18 bytes in UTF-8, one
 * grapheme.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
/** 80 graphemes of 2 to 5 code points each: 40 flags of Romania, 40 families. */
const EMOJI_80 = `${FLAG.repeat(40)}${FAMILY.repeat(40)}`;

// name, the text; each is refused in every field
const UNSAFE: readonly [string, string][] = [
  ['a NUL', 'Bar\u0000Zori'],
  ['a bell', 'Bar\u0007Zori'],
  ['a line break', 'Bar\nZori'],
  ['a DEL', 'Bar\u007fZori'],
  ['a C1 control', 'Bar\u0085Zori'],
  ['a right-to-left override', 'Bar \u202eiroZ'],
  ['a left-to-right isolate', 'Bar \u2066Zori\u2069'],
  ['a lone high surrogate', 'Bar \ud83c'],
  ['a lone low surrogate', 'Bar \udf7a'],
];

describe('the text rule', () => {
  it.each([
    ['flags', FLAG.repeat(3), 3],
    ['families', FAMILY.repeat(2), 2],
    ['a letter with a combining accent', 'e\u0301', 1],
    ['plain letters', 'Trelvo', 6],
  ])('counts %s as a person sees them', (_name, text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it('caps the bytes beside the graphemes, so combining marks cannot pile up', () => {
    // One letter with 200 accents is a single grapheme of 401 bytes. It is far below five
    // graphemes, so only the cap on bytes can refuse it.
    const tower = `e${'\u0301'.repeat(200)}`;
    expect(graphemeCount(tower)).toBe(1);
    expect(textProblem(tower, { maxGraphemes: 5 })).toBe('too-long');
    // These 80 graphemes take 40 × 8 + 40 × 18 = 1040 bytes and pass, so the cap on bytes leaves
    // room for real emoji. The next line fails on the count, with an 81st grapheme of a single
    // byte.
    expect(textProblem(EMOJI_80, { maxGraphemes: 80 })).toBeUndefined();
    expect(textProblem(`${EMOJI_80}a`, { maxGraphemes: 80 })).toBe('too-long');
  });

  it('takes line breaks and tabs only where a field says so', () => {
    expect(textProblem('two\nlines\tand a tab', { maxGraphemes: 50, lineBreaks: true })).toBeUndefined();
    // Allowing line breaks opens the rule for breaks and tabs, not for other control characters.
    expect(textProblem('a\u0000NUL', { maxGraphemes: 50, lineBreaks: true })).toBe('control');
  });
});

describe('every text field of the console, the portal and the protocol', () => {
  let t: TestApp;
  let venueId: number;
  let token: string;

  beforeAll(async () => {
    t = await startTestApp();
    venueId = await seededVenueId(t.db, 'bar-zori');
    token = await venueSignIn(t.app, venueId);
  });
  afterAll(() => t.close());

  // Valid in itself. Each case swaps out one field, so a refusal can only be due to that text.
  const venue = { name: 'Bar Nou', address: 'Strada Lunga 3', latitude: 46.77, longitude: 23.59 };
  const adminCall = (method: 'POST' | 'PUT', url: string, payload: object) =>
    t.app.inject({
      method,
      url: `/admin/api${url}`,
      headers: { authorization: `Bearer ${ADMIN_KEY}` },
      payload,
    });
  // A function, because the app does not exist yet while the cases are being collected. The
  // senders below read the app, venue id and token just as late, when a test calls them.
  const now = () => t.clock.now();

  // field, how a text is sent in it
  const FIELDS: readonly [string, (text: string) => Promise<LightMyRequestResponse>][] = [
    ['name', (text) => adminCall('POST', '/venues', { ...venue, name: text })],
    ['address', (text) => adminCall('PUT', `/venues/${venueId}`, { ...venue, address: text })],
    [
      'item1',
      (text) => venueCall(t.app, token, 'POST', '/venue/api/offers', offerForm(now(), { item1: text })),
    ],
    [
      'item2',
      (text) =>
        venueCall(
          t.app,
          token,
          'POST',
          '/venue/api/offers',
          offerForm(now(), { item2: text, item2_quantity: 1 }),
        ),
    ],
    [
      'key',
      (text) =>
        t.app.inject({
          method: 'POST',
          url: '/venue/api/session',
          payload: { venueId, key: text, deviceName: 'Telefon bar' },
        }),
    ],
    ['until', (text) => venueCall(t.app, token, 'PUT', '/venue/api/pause', { until: text })],
    ['code', (text) => venueCall(t.app, token, 'POST', '/venue/api/board/confirm', { code: text })],
    [
      'access_token',
      (text) =>
        t.app.inject({
          method: 'POST',
          url: '/login/facebook',
          headers: { 'x-zumo-application': APP_KEY },
          payload: { access_token: text },
        }),
    ],
    [
      '$filter',
      (text) =>
        t.app.inject({
          method: 'GET',
          url: `/tables/Offer?$filter=${encodeURIComponent(`item1 eq '${text}'`)}`,
          headers: { 'x-zumo-application': APP_KEY },
        }),
    ],
  ];
  // A lone surrogate has no UTF-8, so an address cannot carry one: the query's cases leave it out.
  const cases = FIELDS.flatMap(([field, send]) =>
    UNSAFE.filter(([what]) => field !== '$filter' || !what.includes('surrogate')).map(
      ([what, text]) => [field, what, send, text] as const,
    ),
  );

  // Nine fields by nine texts, less the two surrogates for $filter, make 79 cases.
  // encodeURIComponent would throw on those two before a request was sent.
  it.each(cases)(
    'refuses %s with %s: a 400 naming the field, nothing stored',
    async (field, _what, send, text) => {
      const counts = () =>
        t.db.query<{ venues: number; offers: number }>(
          'SELECT (SELECT count(*)::integer FROM venues) AS venues, (SELECT count(*)::integer FROM offers) AS offers',
        );
      // Counted anew for each case, as all of them share one database that already holds seeded
      // rows.
      const before = await counts();
      const response = await send(text);
      expect(response.statusCode).toBe(400);
      // The message must contain the field's name as the client sent it, so the right input can be
      // marked.
      expect(response.json().error).toContain(field);
      expect(await counts()).toEqual(before);
    },
  );

  // field, the longest text it takes, in graphemes of several code points each
  it.each([
    ['name', EMOJI_80],
    ['address', `${EMOJI_80}${EMOJI_80}${FAMILY.repeat(40)}`],
  ])(
    'takes the console venue %s up to its length in graphemes, and refuses one more',
    async (field, longest) => {
      const created = await adminCall('POST', '/venues', { ...venue, [field]: longest });
      expect(created.statusCode, created.body).toBe(201);
      // The text comes back unchanged, neither cut nor normalized.
      expect(created.json()[field]).toBe(longest);
      // One flag more is one grapheme too many: 81 for the name, 201 for the address.
      const refused = await adminCall('POST', '/venues', { ...venue, [field]: `${longest}${FLAG}` });
      expect(refused.statusCode).toBe(400);
      // The limit in the message is counted from the accepted text: 80 for the name, 200 for the
      // address.
      expect(refused.json().error).toBe(`${field} must have at most ${graphemeCount(longest)} characters.`);
    },
  );

  it.each(['item1', 'item2'])('takes 80 emoji in the offer %s, and refuses 81', async (field) => {
    // The second item is sent along with a quantity, so that the length of its name is the only
    // thing in question.
    const extra = field === 'item2' ? { item2_quantity: 1 } : {};
    const form = (text: string) => offerForm(now(), { [field]: text, ...extra });
    const created = await venueCall(t.app, token, 'POST', '/venue/api/offers', form(EMOJI_80));
    expect(created.statusCode, created.body).toBe(201);
    expect(created.json().offer[field]).toBe(EMOJI_80);
    const refused = await venueCall(t.app, token, 'POST', '/venue/api/offers', form(`${EMOJI_80}${FLAG}`));
    expect(refused.statusCode).toBe(400);
    // Both items share this one sentence, which gives the limit without naming the field, unlike
    // the console's message.
    expect(refused.json().error).toBe('Numele unui produs are cel mult 80 de caractere, pe un singur rand.');
  });
});
