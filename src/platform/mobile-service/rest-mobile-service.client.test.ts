/*
 * Drives the REST client over real HTTP against a local server that records each request and
 * answers with whatever the test's `reply` returns. The checks therefore see the method, address,
 * headers and body as they went over the wire. All tests share one server, while `received` and
 * `reply` are reset before each test; a test sets `reply` before it calls the client. Where a
 * request must fail, stall or be watched on its way out, the test hands the client a fetch
 * function of its own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStore } from '../testing/fake-store';
import { INSTALLATION_CONFIG_KEY } from './installation-id';
import { RestMobileServiceClient } from './rest-mobile-service.client';

/**
 * A request as the server got it, added once its whole body is in; `body` is the empty text when
 * none was sent.
 */
interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * What the server should answer; a field left out gives status 200, an empty status text, JSON as
 * the content type and an empty body.
 */
interface Reply {
  status?: number;
  statusText?: string;
  contentType?: string;
  body?: string;
}

const APP_KEY = 'TestApplicationKey00000000000001';
let server: Server;
let baseUrl: string;
let received: ReceivedRequest[];
/**
 * Called once per request, when it has fully arrived, so a test can change the answer between two
 * calls of one client.
 */
let reply: (request: ReceivedRequest) => Reply;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on('end', () => {
      const entry = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body };
      received.push(entry);
      const answer = reply(entry);
      // The empty status text is passed on purpose: without one Node fills in the standard phrase
      // for the status, and the 502 case below would no longer reach the client's own message.
      response.writeHead(answer.status ?? 200, answer.statusText ?? '', {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      response.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port, so the base address can be built only after the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  // An empty list is a valid table answer, so a test that only looks at the request sent by `read`
  // needs no reply of its own.
  reply = () => ({ body: '[]' });
});

/**
 * Each client gets a fresh store unless the test passes one, so installation ids are shared only
 * where a test wants that.
 */
function createClient(store = new FakeStore(), requestRedraw = () => undefined) {
  return new RestMobileServiceClient({ apiUrl: baseUrl, apiKey: APP_KEY, fetch, store, requestRedraw });
}

const loginAnswer = JSON.stringify({
  user: { userId: 'Facebook:10203040506070' },
  authenticationToken: 'zumo.jwt.token',
});

describe('RestMobileServiceClient requests', () => {
  it('sends the key, the version and one stored installation id on every request, and no credentials before login', async () => {
    const store = new FakeStore();
    const client = createClient(store);

    await client.read('Location');
    // A second client over the same store: an equal id in both requests must have come from the
    // store, not from the first client's memory.
    await createClient(store).read('Location');

    const [first, second] = received;
    expect(first?.method).toBe('GET');
    expect(first?.url).toBe('/tables/Location');
    expect(first?.headers['x-zumo-application']).toBe(APP_KEY);
    expect(first?.headers['x-zumo-version']).toMatch(/^ZUMO\/\d+\.\d+ \(lang=Web; /);
    expect(first?.headers['x-zumo-installation-id']).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(second?.headers['x-zumo-installation-id']).toBe(first?.headers['x-zumo-installation-id']);
    expect(JSON.parse(store.entries.get(INSTALLATION_CONFIG_KEY) ?? '')).toEqual({
      applicationInstallationId: first?.headers['x-zumo-installation-id'],
    });
    // Before login there is no session to send, and a GET has no body whose type would need
    // naming.
    expect(first?.headers['x-zumo-auth']).toBeUndefined();
    expect(first?.headers['content-type']).toBeUndefined();
  });

  it('writes the filter and asks for the total count, each option encoded', async () => {
    reply = () => ({ body: JSON.stringify({ results: [{ id: 'a' }], count: 7 }) });
    // Months count from 0 here, so 4 is May, which gives the `2025-05-01` expected in the filter.
    const at = new Date(Date.UTC(2025, 4, 1, 12, 0, 0));

    const rows = await createClient().read<{ id: string }>('Offer', {
      filter: {
        and: [
          { field: 'startat', op: 'lt', value: at },
          { field: 'location_name', op: 'eq', value: "O'Brien & Co+1" },
        ],
      },
      includeTotalCount: true,
      top: 1000,
      skip: 2000,
    });

    // The inner quote is doubled by the filter's own syntax, so `O'Brien` becomes `O''Brien`;
    // encoding for the address comes on top of that.
    const filter =
      "((startat lt datetime'2025-05-01T12:00:00.000Z') and (location_name eq 'O''Brien & Co+1'))";
    const url = received[0]?.url ?? '';
    const options = new URL(url, baseUrl).searchParams;
    // `[^&]+` matches the filter only if the `&` inside the name was encoded; a bare one would end
    // the option early.
    expect(url).toMatch(/^\/tables\/Offer\?\$filter=[^&]+&\$inlinecount=allpages&\$top=1000&\$skip=2000$/);
    // A bare `+` in a query is read back as a space, so `Co+1` would reach the service as `Co 1`.
    expect(url).not.toMatch(/[ +]/);
    expect(options.get('$filter')).toBe(filter);
    // The spread copies the rows alone; the total count is a property set on the list itself and
    // is checked separately.
    expect([...rows]).toEqual([{ id: 'a' }]);
    expect(rows.totalCount).toBe(7);
  });

  it('sends every GET past the HTTP cache, so identical ones sent at once both go at once', async () => {
    const modes: [string, RequestCache | undefined][] = [];
    const client = new RestMobileServiceClient({
      apiUrl: baseUrl,
      apiKey: APP_KEY,
      store: new FakeStore(),
      // Notes the cache mode the client asked for, then passes the call to the real fetch
      // unchanged.
      fetch: (url, init) => {
        modes.push([`${init.method} ${new URL(url).pathname}`, init.cache]);
        return fetch(url, init);
      },
    });
    reply = () => ({ body: '{"time":900000}' });

    // The shared reply is no list of rows, so a rejection is tolerated here: only the way the four
    // requests were sent matters.
    await Promise.all([
      client.invokeApi('waitingtime', { method: 'Get' }),
      client.invokeApi('waitingtime', { method: 'Get' }),
      client.read('Offer'),
      client.invokeApi('getuseroffer', { method: 'Post', body: {} }),
    ]).catch(() => undefined);

    expect(modes).toEqual([
      ['GET /api/waitingtime', 'no-store'],
      ['GET /api/waitingtime', 'no-store'],
      ['GET /tables/Offer', 'no-store'],
      ['POST /api/getuseroffer', undefined],
    ]);
  });

  it('turns times in answers into dates, and leaves a bare list without a total count', async () => {
    // The fraction `.5` is half a second, so the expected date has 500 milliseconds; `Bere` does
    // not look like a time and must stay text.
    reply = () => ({ body: JSON.stringify([{ endat: '2025-05-01T12:00:00.5Z', item1: 'Bere' }]) });

    const rows = await createClient().read<{ endat: Date; item1: string }>('Offer');

    expect(rows[0]?.endat).toEqual(new Date(Date.UTC(2025, 4, 1, 12, 0, 0, 500)));
    expect(rows[0]?.item1).toBe('Bere');
    expect(rows.totalCount).toBeUndefined();
  });

  // Columns: method as given, method on the wire, body given, body on the wire, content type. The
  // `Get` row shows that an empty record is accepted with a GET but left out, so no content type
  // is sent either.
  it.each([
    ['Post', 'POST', { offer_id: 12 }, '{"offer_id":12}', 'application/json'],
    ['pAtCh', 'PATCH', { rating: 5 }, '{"rating":5}', 'application/json'],
    ['Get', 'GET', {}, '', undefined],
    ['delete', 'DELETE', undefined, '', undefined],
  ])(
    'calls a custom API with %s as %s and its body as JSON',
    async (method, wireMethod, body, wireBody, contentType) => {
      reply = () => ({ body: '{"time":3600000}' });

      const result = await createClient().invokeApi('waitingtime', { method, body });

      expect(received[0]).toMatchObject({ method: wireMethod, url: '/api/waitingtime', body: wireBody });
      expect(received[0]?.headers['content-type']).toBe(contentType);
      expect(result).toEqual({ time: 3600000 });
    },
  );

  it("writes a custom API's parameters into its address, encoded", async () => {
    reply = () => ({ body: '{"next":null}' });

    // Written unencoded, this value would split into `before=12` and a second parameter `x=1`.
    await createClient().invokeApi('myreservations', { method: 'Get', parameters: { before: '12&x=1' } });

    expect(received[0]).toMatchObject({
      method: 'GET',
      url: '/api/myreservations?before=12%26x%3D1',
      body: '',
    });
  });

  it('resolves an empty answer with no value', async () => {
    // A 204 has no body, so there is nothing to decode, and the call must resolve instead of
    // failing as an answer that is not JSON.
    reply = () => ({ status: 204 });

    await expect(
      createClient().invokeApi('usershared', { method: 'Post', body: {} }),
    ).resolves.toBeUndefined();
  });

  it('refuses, without sending, a method the protocol lacks and a GET that carries a body', async () => {
    const client = createClient();

    await expect(client.invokeApi('rate', { method: 'head' })).rejects.toEqual({
      status: 0,
      message: expect.stringContaining('"head"'),
    });
    await expect(client.invokeApi('getpoints', { method: 'get', body: { a: 1 } })).rejects.toMatchObject({
      status: 0,
    });
    // Both refusals are made before anything is sent, which is why they carry status 0, the status
    // for no answer.
    expect(received).toEqual([]);
  });

  it('asks for a redraw after each request settles, also after a failure', async () => {
    const requestRedraw = vi.fn();
    const client = createClient(new FakeStore(), requestRedraw);
    // The failing status applies to both calls, one table read and one API call, so the two
    // redraws counted below both follow a failure.
    reply = () => ({ status: 500 });

    await client.read('Offer').catch(() => undefined);
    await client.invokeApi('getcode', { method: 'Post' }).catch(() => undefined);

    expect(requestRedraw).toHaveBeenCalledTimes(2);
  });
});

describe('RestMobileServiceClient login', () => {
  it('posts the provider token, keeps the user, and sends the user token from then on', async () => {
    // Only the login address gets the login answer; the API call after it gets an empty record.
    reply = (request) => (request.url.startsWith('/login/') ? { body: loginAnswer } : { body: '{}' });
    const client = createClient();

    const user = await client.login('facebook', { access_token: 'fb-access' });
    await client.invokeApi('getuseroffer', { method: 'Post', body: {} });

    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/login/facebook',
      body: '{"access_token":"fb-access"}',
    });
    expect(received[0]?.headers['content-type']).toBe('application/json');
    expect(user).toEqual({ userId: 'Facebook:10203040506070' });
    expect(client.currentUser).toEqual({ userId: 'Facebook:10203040506070' });
    // The session token must stay out of the public user object, so that storing or logging the
    // user does not reveal it.
    expect(JSON.stringify(client.currentUser)).not.toContain('zumo.jwt.token');
    expect(received[1]?.headers['x-zumo-auth']).toBe('zumo.jwt.token');
  });

  // Each answer arrives with status 200 but lacks a usable user id or token. The error keeps that
  // 200, since the HTTP exchange itself succeeded, and no half-made session may remain.
  it.each([
    ['no user', { authenticationToken: 'jwt' }],
    ['no token', { user: { userId: 'Facebook:1' } }],
    ['a user without an id', { user: {}, authenticationToken: 'jwt' }],
    ['a token that is not text', { user: { userId: 'Facebook:1' }, authenticationToken: 7 }],
    ['a list', []],
  ])('rejects a login answer with %s and keeps the user signed out', async (_, answer) => {
    reply = () => ({ body: JSON.stringify(answer) });
    const client = createClient();

    await expect(client.login('facebook', { access_token: 'fb' })).rejects.toEqual({
      status: 200,
      message: 'The login answer has an invalid format.',
    });
    expect(client.currentUser).toBeNull();
  });

  it('a failed second login keeps the first user', async () => {
    const client = createClient();
    reply = () => ({ body: loginAnswer });
    await client.login('facebook', { access_token: 'first' });
    // Swapping the reply makes only the second login fail; the session from the first must be
    // replaced on success alone.
    reply = () => ({ status: 401, body: '{"error":"Error: invalid token"}' });

    await expect(client.login('facebook', { access_token: 'second' })).rejects.toMatchObject({ status: 401 });
    expect(client.currentUser).toEqual({ userId: 'Facebook:10203040506070' });
  });
});

describe('RestMobileServiceClient failures', () => {
  // The rows follow the order in which a message is looked for: the body's `error`, its
  // `description`, the status text, then a text naming the status. `oops` is not JSON, so that row
  // falls through to `Server Broke`. The last row is a success whose body cannot be decoded, which
  // rejects as well.
  it.each<[string, Reply, { status: number; message: string }]>([
    [
      'a body with error',
      { status: 400, body: '{"code":400,"error":"Error: bad offer"}' },
      { status: 400, message: 'Error: bad offer' },
    ],
    [
      'a body with description only',
      { status: 409, body: '{"description":"taken"}' },
      { status: 409, message: 'taken' },
    ],
    [
      'a text body',
      { status: 500, statusText: 'Server Broke', contentType: 'text/plain', body: 'oops' },
      { status: 500, message: 'Server Broke' },
    ],
    [
      'no status text',
      { status: 502, body: '' },
      { status: 502, message: 'The backend answered with status 502.' },
    ],
    [
      'an expired user token',
      { status: 401, statusText: 'Unauthorized', body: '' },
      { status: 401, message: 'Unauthorized' },
    ],
    [
      'a success that is not JSON',
      { status: 200, contentType: 'text/html', body: '<html>' },
      { status: 200, message: 'The backend answer is not JSON.' },
    ],
  ])('rejects an answer with %s', async (_, answer, expected) => {
    reply = () => answer;

    await expect(createClient().invokeApi('getcode', { method: 'Post', body: {} })).rejects.toEqual(expected);
  });

  it('rejects a table answer of the wrong shape', async () => {
    // Valid JSON with a count, but `results` is a text where a list of rows is required.
    reply = () => ({ body: '{"results":"none","count":1}' });

    await expect(createClient().read('Offer')).rejects.toMatchObject({ status: 200 });
  });

  it('rejects with status 0 when no answer comes at all', async () => {
    // Fetch rejects for this address without any response, so there is no HTTP status to report
    // and 0 is used.
    const unreachable = new RestMobileServiceClient({
      apiUrl: 'http://127.0.0.1:1/',
      apiKey: APP_KEY,
      fetch,
      store: new FakeStore(),
    });

    await expect(unreachable.read('Offer')).rejects.toEqual({
      status: 0,
      message: expect.stringMatching(/^Unexpected connection failure/),
    });
  });

  it('rejects with an error value, never throws, when the fetch facility itself throws', async () => {
    const client = new RestMobileServiceClient({
      apiUrl: baseUrl,
      apiKey: APP_KEY,
      // Throws synchronously instead of returning a rejected promise; the client has to turn that
      // into a rejection, because its port promises that nothing throws synchronously.
      fetch: () => {
        throw new TypeError('Failed to fetch');
      },
      store: new FakeStore(),
    });

    await expect(client.invokeApi('getcode', { method: 'Post' })).rejects.toEqual({
      status: 0,
      message: 'Unexpected connection failure: Failed to fetch',
    });
  });

  // The second case answers with headers at once and then stalls in `text()`, so it passes only if
  // the time limit also covers reading the body.
  it.each([
    ['no answer at all', (): Promise<Response> => new Promise(() => undefined)],
    [
      'headers but a body that never ends',
      async (): Promise<Response> =>
        ({ status: 200, statusText: '', text: () => new Promise<string>(() => undefined) }) as Response,
    ],
  ])('fails with status 0 at the time limit when a request gets %s, and aborts it', async (_, answer) => {
    // Must come before the call, so that the client's time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const client = new RestMobileServiceClient({
        apiUrl: baseUrl,
        apiKey: APP_KEY,
        fetch: (_url, init) => {
          // Kept so the test can see whether the client aborts the request as well as giving up on
          // it.
          signal = init.signal ?? undefined;
          return answer();
        },
        store: new FakeStore(),
        timeLimitMs: 15_000,
      });
      // The catch is attached right away: the rejection happens while the clock is being advanced,
      // and without a handler by then it would count as unhandled. It also turns the error into a
      // plain value to compare.
      const outcome = client
        .invokeApi('confirmarrival', { method: 'Post', body: {} })
        .catch((error) => error);
      // 14,999 ms is one short of the limit and must leave the request running; the next single
      // millisecond reaches 15,000, reported as 15 s.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ status: 0, message: 'The backend did not answer within 15 s.' });
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored even when a check fails, since later tests would otherwise wait on a clock that
      // nobody advances.
      vi.useRealTimers();
    }
  });
});
