/*
 * Drives the operator console through its public methods and checks the view it ends on, the
 * requests it sent and the key it kept, with no page or network. Each test that needs a console
 * gets its own from `consoleWith`, which wires a real `AdminApi` and key store to a scripted fetch
 * and stubbed page ports. Calls go through the console and the API client to that fetch, which
 * records the request and then answers from the test's table. Order matters: most operations act
 * only while their own view is open, so tests open the form, list, key, link or figures first.
 */
import { describe, expect, it } from 'vitest';
import type { AdminVenue } from '#contracts/admin/venues';
import { fail, ok } from '#contracts/result';
import { AdminApi } from './admin-api';
import { AdminConsole, type VenueDraft, venueFieldsOf } from './admin-console';
import { OperatorKeyStore } from './operator-key-store';
import type { Position } from './position-picker';

/**
 * The id matters to the tests: the scripted routes such as `PUT /venues/7` are built from it.
 * Tests that need another state spread this object and override single fields, so the shared value
 * stays unchanged.
 */
const VENUE: AdminVenue = {
  id: 7,
  name: 'Bar Zori',
  address: '',
  latitude: 46.77,
  longitude: 23.59,
  imageUrl: null,
  keyIssued: false,
  keyGeneration: 0,
  turnedOffAt: null,
  hasReservations: false,
};

/**
 * A status alone is enough for a refusal, since a missing body is sent as `{}`. 'offline' gives no
 * response at all: the fetch rejects.
 */
type Answer = { status: number; body?: unknown } | 'offline';

/** The console over a scripted server: answers by "METHOD path", every request recorded. */
function consoleWith(
  answers: Record<string, Answer>,
  options: { storedKey?: string; copy?: (text: string) => Promise<void> } = {},
) {
  const requests: { route: string; authorization: string | null; body: unknown }[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // The query string stays in the route, so a ranged read needs its own entry, such as `GET
    // /analytics?from=2026-02-13&to=2026-03-14`, apart from plain `GET /analytics`.
    const route = `${init?.method ?? 'GET'} ${String(input).replace('/admin/api', '')}`;
    // `Headers` accepts each form `init.headers` may take and ignores the case of names; a request
    // without the header is recorded as null.
    const headers = new Headers(init?.headers);
    // Recorded before the answer is looked up, so a request that is refused, offline or unscripted
    // still shows in the list.
    requests.push({
      route,
      authorization: headers.get('authorization'),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    });
    const answer = answers[route];
    if (answer === undefined) throw new Error(`No answer scripted for ${route}.`);
    // Fetch rejects with a TypeError when the network fails, whereas an HTTP error status still
    // resolves to a response.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // A body is always passed, so a status that forbids one, such as 204, cannot be scripted: the
    // `Response` constructor throws for it.
    return new Response(JSON.stringify(answer.body ?? {}), { status: answer.status });
  };
  // One store serves both sides: the console sets and clears the key, and the API client reads it
  // through the callback at call time, so a key set during a test reaches later requests.
  const keys = new OperatorKeyStore(undefined);
  if (options.storedKey !== undefined) keys.set(options.storedKey);
  const positions: (Position | undefined)[] = [];
  // Shadows the global `console` here, and in the tests that destructure it, so `console.log` is
  // not available there.
  const console = new AdminConsole({
    api: new AdminApi(() => keys.get(), fetchImpl),
    keys,
    // Nothing is drawn: the console assigns `view` before it asks for a redraw, so tests can read
    // the view directly.
    requestRender: () => undefined,
    copyText: options.copy ?? (async () => undefined),
    // Records undefined too, which is what the console passes for a draft without a readable
    // position.
    showPosition: (position) => positions.push(position),
    // A file of no bytes stands for one that is not a picture.
    resizePicture: async (file) =>
      file.size === 0
        ? fail({ message: 'Fisierul ales nu este o poza.' })
        : ok(new Blob([await file.arrayBuffer()], { type: 'image/webp' })),
    previewUrl: () => 'blob:preview',
    venuePortalAddress: 'https://trelvo.test/venue/',
  });
  return { console, requests, keys, positions };
}

/**
 * Needed wherever a flow ends on the list, because a successful sign-in and the saving of an
 * existing venue both finish by reading the venues again.
 */
const LIST: Record<string, Answer> = {
  'GET /venues': { status: 200, body: { venues: [] } },
};

describe('signing in', () => {
  it.each([
    [403, 'Cheia de operator nu este corecta.'],
    [429, 'Prea multe chei gresite de pe aceasta adresa. Asteapta 15 minute si incearca din nou.'],
    [503, 'Consola este oprita pe acest server: seteaza ADMIN_KEY in setarile lui.'],
  ])('stays on the sign-in with a clear text when the server answers %i', async (status, text) => {
    const { console, keys } = consoleWith({ 'GET /session': { status } });
    await console.signIn('guess');
    expect(console.view).toEqual({ name: 'sign-in', busy: false, error: text });
    // The key is stored only after the server has accepted it, so a refused guess leaves the store
    // empty.
    expect(keys.get()).toBeUndefined();
  });

  it('keeps the checked key and sends it as a bearer with every call', async () => {
    const { console, requests, keys } = consoleWith({ 'GET /session': { status: 200 }, ...LIST });
    await console.signIn('  the-operator-key ');
    expect(keys.get()).toBe('the-operator-key');
    expect(console.view).toMatchObject({ name: 'list', venues: [] });
    // Two requests: the session check, then the list. The check runs before the key is stored, so
    // its key comes from the argument of `checkKey`; the list's comes from the store.
    expect(requests.map((request) => request.authorization)).toEqual([
      'Bearer the-operator-key',
      'Bearer the-operator-key',
    ]);
  });

  it('goes back to the sign-in when a kept key stopped working', async () => {
    // The later `GET /venues` replaces the one spread from `LIST`; with the order reversed, the
    // list would answer 200.
    const { console, keys } = consoleWith(
      { ...LIST, 'GET /venues': { status: 403 } },
      { storedKey: 'old-key' },
    );
    // `start` returns nothing to await, as it leaves the list loading in the background, so the
    // test has to let that work settle.
    console.start();
    await settle();
    expect(console.view).toMatchObject({ name: 'sign-in', error: 'Cheia de operator nu este corecta.' });
    expect(keys.get()).toBeUndefined();
  });
});

describe('the venue form', () => {
  const draft = (overrides: Partial<VenueDraft>): VenueDraft => ({
    name: 'Bar',
    address: '',
    latitude: '46.7',
    longitude: '23.5',
    ...overrides,
  });

  // Three emoji held together by two zero-width joiners: 5 code points and 8 UTF-16 units, yet one
  // grapheme. A limit that counted `length` would refuse such names far too early.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  // Each case spoils one field of an otherwise valid draft, so the expected text can come from
  // that field only. Names and addresses are checked before the position. '23,5' fails because
  // `Number` gives NaN for a decimal comma, and an empty latitude needs its own check because
  // `Number('')` is 0.
  it.each([
    ['a blank name', { name: '  ' }, 'Scrie numele localului.'],
    [
      'a name of 81 graphemes',
      { name: `${FAMILY.repeat(80)}a` },
      'Numele poate avea cel mult 80 de caractere.',
    ],
    [
      'a NUL in the name',
      { name: 'Bar\u0000Zori' },
      'Numele poate avea doar litere, cifre si semne, pe un singur rand.',
    ],
    [
      'a line break in the address',
      { address: 'Strada\nLunga' },
      'Adresa poate avea doar litere, cifre si semne, pe un singur rand.',
    ],
    [
      'a bidi override in the address',
      { address: '\u202eagnuL' },
      'Adresa poate avea doar litere, cifre si semne, pe un singur rand.',
    ],
    ['no position', { latitude: '' }, 'Alege pozitia localului pe harta.'],
    ['a latitude past the pole', { latitude: '91' }, 'Latitudinea trebuie sa fie un numar intre -90 si 90.'],
    [
      'a longitude that is no number',
      { longitude: '23,5' },
      'Longitudinea trebuie sa fie un numar intre -180 si 180.',
    ],
  ])('refuses %s before asking the server', (_label, overrides, problem) => {
    expect(venueFieldsOf(draft(overrides))).toEqual({ problem });
  });

  it('takes a name of 80 emoji, counted as a person sees them', () => {
    // 40 flags and 40 families make exactly 80 graphemes, the longest name allowed, though the
    // string is 480 UTF-16 units long (40 × 4 + 40 × 8).
    const name = `${'\u{1F1F7}\u{1F1F4}'.repeat(40)}${FAMILY.repeat(40)}`;
    expect(venueFieldsOf(draft({ name }))).toEqual({
      fields: { name, address: '', latitude: 46.7, longitude: 23.5 },
    });
  });

  it('saves a new venue from the picked position and goes on to its key', async () => {
    const { console, requests, positions } = consoleWith(
      { 'POST /venues': { status: 201, body: VENUE } },
      { storedKey: 'k' },
    );
    console.openForm();
    // The draft keeps the spaces as typed; they are trimmed only when the form is saved, as the
    // request body below shows.
    console.editDraft('name', ' Bar Zori ');
    console.pickPosition({ latitude: 46.77, longitude: 23.59 });
    await console.saveVenue();
    expect(requests.at(-1)?.body).toEqual({
      name: 'Bar Zori',
      address: '',
      latitude: 46.77,
      longitude: 23.59,
    });
    expect(console.view).toEqual({ name: 'key', venue: VENUE, busy: false, copied: false });
    // The single entry comes from opening the empty form. A position picked on the map goes into
    // the draft but is not sent back to the map.
    expect(positions).toEqual([undefined]);
  });

  it('moves the pin to a typed position and keeps the draft when the server is away', async () => {
    const { console, positions } = consoleWith({ 'PUT /venues/7': 'offline' }, { storedKey: 'k' });
    console.openForm(VENUE);
    console.editDraft('latitude', '46.8');
    await console.saveVenue();
    // The first position comes from opening the form, the second from the edit, which combines the
    // typed latitude with the longitude already in the draft.
    expect(positions).toEqual([
      { latitude: 46.77, longitude: 23.59 },
      { latitude: 46.8, longitude: 23.59 },
    ]);
    expect(console.view).toMatchObject({
      name: 'form',
      busy: false,
      draft: { latitude: '46.8' },
      error: 'Serverul nu raspunde. Verifica conexiunea si incearca din nou.',
    });
  });
});

describe("the venue's picture", () => {
  it('is re-encoded when chosen and sent once the venue is saved', async () => {
    const pictured = { ...VENUE, imageUrl: '/media/pictures/3' };
    const { console, requests } = consoleWith(
      {
        'PUT /venues/7': { status: 200, body: VENUE },
        'PUT /venues/7/picture': { status: 200, body: pictured },
        ...LIST,
      },
      { storedKey: 'k' },
    );
    console.openForm(VENUE);
    // The file has to hold some bytes, because the stubbed resizer refuses an empty one. The HEIC
    // type given here differs from the WebP it returns, so the upload shows which blob was sent.
    await console.choosePicture(new Blob(['pixels'], { type: 'image/heic' }));
    expect(console.view).toMatchObject({ picture: { preview: 'blob:preview' }, pictureBusy: false });
    await console.saveVenue();
    const upload = requests.find((request) => request.route === 'PUT /venues/7/picture');
    // The recorder parses only string bodies as JSON, so a blob arrives here as it was sent.
    expect(upload?.body).toBeInstanceOf(Blob);
    expect(upload?.body).toMatchObject({ type: 'image/webp' });
    expect(console.view.name).toBe('list');
  });

  it('keeps the form on the saved venue when the server refuses the picture', async () => {
    // An id other than 7 shows that the picture is sent to the venue the server has just created.
    const created = { ...VENUE, id: 8 };
    const { console } = consoleWith(
      { 'POST /venues': { status: 201, body: created }, 'PUT /venues/8/picture': { status: 415 } },
      { storedKey: 'k' },
    );
    console.openForm();
    console.editDraft('name', 'Bar Zori');
    console.pickPosition({ latitude: 46.77, longitude: 23.59 });
    await console.choosePicture(new Blob(['pixels']));
    await console.saveVenue();
    // With the created venue on the view, saving again updates it with a PUT instead of creating a
    // second one.
    expect(console.view).toMatchObject({
      name: 'form',
      venue: created,
      busy: false,
      error: 'Serverul nu a primit poza: alege o fotografie JPEG sau WebP mai mica.',
    });
  });

  it('says so when the chosen file is not a picture', async () => {
    const { console } = consoleWith({}, { storedKey: 'k' });
    console.openForm(VENUE);
    await console.choosePicture(new Blob([]));
    expect(console.view).toMatchObject({
      pictureBusy: false,
      error: 'Fisierul ales nu este o poza.',
    });
    // A failed re-encoding adds no picture to the form, so a later save would send the fields
    // alone.
    expect(console.view).not.toHaveProperty('picture');
  });
});

describe("a venue's key", () => {
  it('is issued once on confirmation, shown, and copied', async () => {
    const copied: string[] = [];
    const { console, requests } = consoleWith(
      {
        'POST /venues/7/key': { status: 200, body: { key: 'abcdef-ghjkmn-pqrstu-vwxyz2', keyGeneration: 1 } },
      },
      { storedKey: 'k', copy: async () => void copied.push('copied') },
    );
    console.openKey(VENUE);
    await console.issueKey();
    // This second call returns before any request, because the view already holds a key.
    await console.issueKey();
    expect(requests.filter((request) => request.route === 'POST /venues/7/key')).toHaveLength(1);
    expect(console.view).toMatchObject({ key: 'abcdef-ghjkmn-pqrstu-vwxyz2', venue: { keyIssued: true } });
    await console.copyKey();
    expect(console.view).toMatchObject({ copied: true });
    expect(copied).toEqual(['copied']);
  });

  it('says how to copy by hand when the browser refuses the clipboard', async () => {
    const { console } = consoleWith(
      {
        'POST /venues/7/key': { status: 200, body: { key: 'abcdef-ghjkmn-pqrstu-vwxyz2', keyGeneration: 1 } },
      },
      { storedKey: 'k', copy: () => Promise.reject(new Error('denied')) },
    );
    console.openKey(VENUE);
    await console.issueKey();
    await console.copyKey();
    // The rejected copy is caught and becomes text on the view.
    expect(console.view).toMatchObject({
      copied: false,
      error: 'Copierea nu a mers: selecteaza cheia si copiaz-o de mana.',
    });
  });
});

/**
 * Both ends of the range count: 8 to 14 March is seven days. `today` is the day from which the
 * console counts its presets back.
 */
const REPORT = {
  retentionDays: 90,
  today: '2026-03-14',
  from: '2026-03-08',
  to: '2026-03-14',
  events: [],
  funnel: [],
  funnelTotals: { detailsOpened: 0, offersTaken: 0, arrivals: 0, confirmations: 0 },
  venues: [],
  venueTotals: {
    reservations: 0,
    confirmations: 0,
    noShows: 0,
    cancellations: 0,
    releases: 0,
    ratingAverage: null,
    ratings: 0,
  },
};

describe('the figures', () => {
  it("open on the server's last week, and count presets back from the server's today", async () => {
    const { console, requests } = consoleWith(
      {
        'GET /analytics': { status: 200, body: REPORT },
        'GET /analytics?from=2026-02-13&to=2026-03-14': {
          status: 200,
          body: { ...REPORT, from: '2026-02-13' },
        },
      },
      { storedKey: 'k' },
    );
    await console.openFigures();
    expect(console.view).toMatchObject({ name: 'figures', busy: false, range: { from: '2026-03-08' } });
    // Thirty days ending on 14 March, both ends counted, start on 13 February: 16 days in February
    // and 14 in March.
    await console.showLastDays(30);
    expect(requests.map((request) => request.route)).toEqual([
      'GET /analytics',
      'GET /analytics?from=2026-02-13&to=2026-03-14',
    ]);
    expect(console.view).toMatchObject({ range: { from: '2026-02-13', to: '2026-03-14' } });
  });

  it.each([
    [
      'ends before it starts',
      { from: '2026-03-10', to: '2026-03-09' },
      'Ziua de inceput trebuie sa fie inaintea celei de sfarsit.',
    ],
    [
      'is longer than a year',
      { from: '2025-03-13', to: '2026-03-14' },
      'Alege o perioada de cel mult un an.',
    ],
    ['has a day missing', { from: '', to: '2026-03-14' }, 'Alege ziua de inceput si ziua de sfarsit.'],
  ])('are not asked for a range that %s', async (_case, range, problem) => {
    const { console, requests } = consoleWith(
      { 'GET /analytics': { status: 200, body: REPORT } },
      { storedKey: 'k' },
    );
    await console.openFigures();
    await console.showRange(range);
    // The one request is from opening the figures. A refused range stops before the API, and the
    // view keeps its earlier range and gains only the error.
    expect(requests).toHaveLength(1);
    expect(console.view).toMatchObject({ name: 'figures', error: problem, range: { from: '2026-03-08' } });
  });
});

describe('turning a venue off and deleting it', () => {
  const LISTED = { ...VENUE, today: { reservations: 0, arrivals: 0, confirmations: 0, activeOffers: 0 } };

  it('shows the venue turned off in the list, with its counts of today', async () => {
    const off = { ...VENUE, turnedOffAt: '2026-03-14T12:00:00.000Z' };
    const { console } = consoleWith(
      {
        'GET /venues': { status: 200, body: { venues: [LISTED] } },
        'PUT /venues/7/turned-off': { status: 200, body: off },
      },
      { storedKey: 'k' },
    );
    // The list has to be loaded first, since the result of turning a venue off is merged into the
    // venues on the view and dropped if another view is open.
    await console.openList();
    await console.turnOff(LISTED);
    // The server's answer has no `today`, so the counts survive only because it is spread over the
    // listed venue instead of replacing it.
    expect(console.view).toMatchObject({ name: 'list', venues: [{ ...off, today: LISTED.today }] });
  });

  it('deletes only once asked, and says why a venue with reservations stays', async () => {
    const { console, requests } = consoleWith(
      { 'GET /venues': { status: 200, body: { venues: [LISTED] } }, 'DELETE /venues/7': { status: 409 } },
      { storedKey: 'k' },
    );
    await console.openList();
    // No deletion has been asked for yet, so this returns without sending anything.
    await console.deleteVenue();
    expect(requests.map((request) => request.route)).toEqual(['GET /venues']);
    console.askToDelete(LISTED);
    await console.deleteVenue();
    // The exact comparison also shows that the pending question is gone and the venue is still
    // listed. A refusal does not read the list again.
    expect(console.view).toEqual({
      name: 'list',
      venues: [LISTED],
      error: 'Localul a avut rezervari, asa ca ramane pastrat: il poti doar opri.',
    });
  });
});

describe("a venue's sign-in link", () => {
  it("carries its token after the portal's address, where no request takes it, and is copied", async () => {
    const copied: string[] = [];
    const { console } = consoleWith(
      {
        'POST /venues/7/sign-in-link': {
          status: 200,
          body: { token: 'tok_en-1', expiresAt: '2026-03-15T12:00:00.000Z' },
        },
      },
      { storedKey: 'k', copy: async (text) => void copied.push(text) },
    );
    console.openLink(VENUE);
    await console.issueLink();
    // The console URL-encodes the token, but letters, digits, `_` and `-` pass through unchanged,
    // so it appears here as issued.
    const address = 'https://trelvo.test/venue/#link=tok_en-1';
    expect(console.view).toMatchObject({ link: { address, expiresAt: '2026-03-15T12:00:00.000Z' } });
    await console.copyLink();
    expect(copied).toEqual([address]);
    expect(console.view).toMatchObject({ copied: true });
  });

  it('is refused for a venue turned off, saying what to do', async () => {
    const { console } = consoleWith({ 'POST /venues/7/sign-in-link': { status: 409 } }, { storedKey: 'k' });
    console.openLink(VENUE);
    await console.issueLink();
    // A 409 is worded by the operation that meets it: here it means a venue turned off, while on
    // deletion it means past reservations.
    expect(console.view).toEqual({
      name: 'link',
      venue: VENUE,
      busy: false,
      copied: false,
      error: 'Localul este oprit: porneste-l inainte sa-i conectezi un telefon.',
    });
  });
});

/** Lets the promises the console started settle. */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
  // A zero timer fires only after the queued promise callbacks have run, so chains longer than the
  // five rounds above can finish too.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
