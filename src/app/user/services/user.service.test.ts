/*
 * Checks how UserService loads the profile and the friends from Graph, what it keeps between calls
 * and what it logs. userFixture supplies the services over fakes, and graphUrls and pointsCalls
 * let a test tell a kept answer from a new request by counting. Several tests call again after a
 * failure, because what was kept before it decides which requests are sent next. The last groups
 * cover hiding the token in the log and building the picture address.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_FACEBOOK_TOKEN } from '../../../platform/testing/fake-facebook';
import { FRIENDS, GRAPH, PROFILE, userFixture } from '../../../testing/user.fixture';

const GRAPH_DOWN = { status: 400, message: 'Invalid OAuth access token', code: 190, type: 'OAuthException' };

describe('UserService.getUserData', () => {
  it('reads the profile from Graph once, then only the points, refreshing the same record', async () => {
    const { fakes, services, graphUrls, pointsCalls } = userFixture({ points: 120 });

    const first = await services.user.getUserData();
    expect(fakes.graph.requests).toEqual([
      {
        url: GRAPH.me,
        query: { access_token: FAKE_FACEBOOK_TOKEN, fields: 'name,location', format: 'json' },
      },
    ]);
    expect(first).toEqual({ ...PROFILE, points: 120 });
    expect(fakes.log.lines).toContain(`from http get data ${JSON.stringify(PROFILE)}`);

    fakes.mobileService.answerApi('getpoints', { points: 135 });
    const second = await services.user.getUserData();
    // withPoints writes into the kept record and returns it, so first.points also reads 135 from
    // now on.
    expect(second).toBe(first);
    expect(second.points).toBe(135);
    expect(graphUrls()).toEqual([GRAPH.me]);
    expect(pointsCalls()).toBe(2);
  });

  it('fails with no value and without Graph when no token is stored', async () => {
    const { fakes, services, pointsCalls } = userFixture({ token: null });
    // The service throws undefined, so the caller gets no reason and the cause is found only in
    // the log.
    await expect(services.user.getUserData()).rejects.toBeUndefined();
    expect(fakes.log.lines).toContain('catch from getToken');
    expect(fakes.graph.requests).toEqual([]);
    expect(pointsCalls()).toBe(0);
  });

  it.each([
    ['a Graph error', (f: Fakes) => f.graph.fail(GRAPH.me, GRAPH_DOWN), JSON.stringify(GRAPH_DOWN)],
    [
      'an answer that is not a record',
      (f: Fakes) => f.graph.answer(GRAPH.me, ['not', 'a', 'profile']),
      '{"message":"The profile answer is not an object."}',
    ],
  ])('logs %s, asks no points and keeps no profile', async (_case, arrange, logged) => {
    const { fakes, services, pointsCalls } = userFixture();
    arrange(fakes);
    await expect(services.user.getUserData()).rejects.toBeUndefined();
    expect(fakes.log.lines).toContain(`ERROR from HTTP GET from facebook ${logged}`);
    // An array also has the type 'object'; isRecord turns it away explicitly, before the points
    // are asked or anything is kept.
    expect(pointsCalls()).toBe(0);
    expect(services.user.userData).toBeUndefined();
  });

  it.each([
    ['fails', (f: Fakes) => f.mobileService.failApi('getpoints', { status: 500, message: 'down' })],
    ['answers null', (f: Fakes) => f.mobileService.answerApi('getpoints', null)],
  ])(
    'a first "getpoints" that %s keeps the Graph record without points; the next call asks only the points',
    async (_case, arrange) => {
      const { fakes, services, graphUrls, pointsCalls } = userFixture();
      arrange(fakes);
      await expect(services.user.getUserData()).rejects.toBeUndefined();
      // The record is kept before withPoints checks the result, and undefined and null both make
      // that throw. This is why the next call skips Graph: two "getpoints" calls in all, but one
      // profile request.
      expect(services.user.userData).toEqual(PROFILE);

      fakes.mobileService.answerApi('getpoints', { points: 7 });
      await expect(services.user.getUserData()).resolves.toEqual({ ...PROFILE, points: 7 });
      expect(graphUrls()).toEqual([GRAPH.me]);
      expect(pointsCalls()).toBe(2);
    },
  );

  it('a failed later "getpoints" fails the call, hides the overlay and leaves the former points', async () => {
    const { fakes, services } = userFixture({ points: 120 });
    await services.user.getUserData();
    fakes.mobileService.failApi('getpoints', { status: 500, message: 'down' });
    // UserService has no overlay of its own; the spinner shown here is taken down during the
    // backend's getPoints call.
    services.uiCommon.showLoadingSpinner();
    await expect(services.user.getUserData()).rejects.toBeUndefined();
    expect(services.screen.overlay.visible).toBe(false);
    expect(services.user.userData?.points).toBe(120);
  });

  it('two overlapping first loads each ask Graph; the one completing last is kept', async () => {
    const { fakes, services } = userFixture();
    // The deferred answers are handed out in order of request: early goes to the first call, late
    // to the second. Both calls start while userData is undefined, so neither can use the other's
    // result. late is released first and stores 'Second', then early overwrites it with 'First'.
    const early = fakes.graph.defer(GRAPH.me);
    const late = fakes.graph.defer(GRAPH.me);
    const first = services.user.getUserData();
    const second = services.user.getUserData();
    late.resolve({ ...PROFILE, name: 'Second' });
    await second;
    early.resolve({ ...PROFILE, name: 'First' });
    await first;
    expect(fakes.graph.requests).toHaveLength(2);
    expect(services.user.userData?.name).toBe('First');
  });
});

describe('UserService.getFriendsList', () => {
  it('reads the friends once, asking the points after them, and answers the kept list later', async () => {
    const { fakes, services, graphUrls, pointsCalls } = userFixture();
    await expect(services.user.getFriendsList()).resolves.toEqual(FRIENDS.data);
    expect(fakes.graph.requests[0]?.query).toEqual({ access_token: FAKE_FACEBOOK_TOKEN, format: 'json' });
    expect(pointsCalls()).toBe(1);

    await expect(services.user.getFriendsList()).resolves.toEqual(FRIENDS.data);
    expect(graphUrls()).toEqual([GRAPH.friends]);
    expect(pointsCalls()).toBe(1);
  });

  it('an answer without a list is a load of nothing, kept for the run', async () => {
    const { fakes, services, graphUrls } = userFixture();
    fakes.graph.answer(GRAPH.friends, { summary: { total_count: 12 } });
    await expect(services.user.getFriendsList()).resolves.toBeUndefined();
    // friendList is undefined both before and after this load; the private loaded flag is what
    // stops a second request.
    await expect(services.user.getFriendsList()).resolves.toBeUndefined();
    expect(graphUrls()).toEqual([GRAPH.friends]);
  });

  it('keeps the list when "getpoints" fails after it', async () => {
    const { fakes, services } = userFixture();
    fakes.mobileService.failApi('getpoints', { status: 500, message: 'down' });
    // The outcome of "getpoints" is dropped here, not passed to withPoints, so its failure cannot
    // fail the call.
    await expect(services.user.getFriendsList()).resolves.toEqual(FRIENDS.data);
    expect(services.user.friendList).toEqual(FRIENDS.data);
  });

  it.each([
    ['no token', (f: Fakes) => f.store.entries.clear(), 'catch from getToken'],
    [
      'a Graph error',
      (f: Fakes) => f.graph.fail(GRAPH.friends, GRAPH_DOWN),
      `ERROR from HTTP GET from facebook ${JSON.stringify(GRAPH_DOWN)}`,
    ],
  ])('%s: fails with no value and loads again at the next call', async (_case, arrange, logged) => {
    const { fakes, services, pointsCalls } = userFixture();
    arrange(fakes);
    await expect(services.user.getFriendsList()).rejects.toBeUndefined();
    expect(fakes.log.lines).toContain(logged);
    // Both failures are thrown by the Graph helper, ahead of the points call and of setting the
    // loaded flag, so the next call starts over.
    expect(pointsCalls()).toBe(0);

    // Needed by the 'no token' row, whose arrange emptied the store; the failed getToken cached
    // nothing, so the new value is read.
    fakes.store.setItem('token', FAKE_FACEBOOK_TOKEN);
    fakes.graph.answer(GRAPH.friends, FRIENDS);
    await expect(services.user.getFriendsList()).resolves.toEqual(FRIENDS.data);
  });
});

describe('UserService log lines', () => {
  it('hide the token that Graph answers and errors carry back', async () => {
    // The "|" makes the token's raw and URL-encoded forms differ ("|x" becomes "%7Cx"). The paging
    // address carries the encoded one and the error message the raw one, and both have to be
    // hidden.
    const { fakes, services } = userFixture({ token: `${FAKE_FACEBOOK_TOKEN}|x` });
    const encoded = encodeURIComponent(`${FAKE_FACEBOOK_TOKEN}|x`);
    fakes.graph.answer(GRAPH.friends, {
      data: [],
      paging: { next: `${GRAPH.friends}?access_token=${encoded}&after=QVFI` },
    });
    fakes.graph.fail(GRAPH.me, { status: 400, message: `bad token ${FAKE_FACEBOOK_TOKEN}|x` });
    await services.user.getFriendsList();
    await services.user.getUserData().catch(() => undefined);
    const log = fakes.log.lines.join('\n');
    expect(log).toContain('access_token=[hidden]&after=QVFI');
    expect(log).toContain('bad token [hidden]');
    expect(log).not.toContain(FAKE_FACEBOOK_TOKEN);
  });
});

describe('UserService.pictureUrl', () => {
  // In the second row "/" becomes %2F and "?" becomes %3F, so the identifier stays one path
  // segment and cannot start a query of its own.
  it.each([
    ['1001', 'http://127.0.0.1:8199/dev/graph/1001/picture?width=270&height=270'],
    ['../me?x', 'http://127.0.0.1:8199/dev/graph/..%2Fme%3Fx/picture?width=270&height=270'],
  ])('of %s', (id, url) => {
    expect(userFixture().services.user.pictureUrl(id)).toBe(url);
  });
});

type Fakes = ReturnType<typeof userFixture>['fakes'];
