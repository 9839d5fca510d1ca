/*
 * Runs the build step that writes precompiled schema validators and serializers to a file, loads
 * that file, and starts one app on it and another that compiles the same schemas at start. The
 * same requests then go to both apps, and status, content type and body must match. A fallback
 * handed to routeSchemaCompilers records whenever a schema is missing from the built set, which
 * shows both that the routes are fully covered and that an unfamiliar schema still gets compiled.
 */
import { pathToFileURL } from 'node:url';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBuiltSchemaCompilers } from '../scripts/record-schema-compilers.js';
import {
  type BuiltSchemaCompilers,
  compilingAtStart,
  routeSchemaCompilers,
} from '../src/schemas/route-schema-compilers.js';
import {
  ADMIN_KEY,
  APP_KEY,
  signIn,
  startTestApp,
  type TestApp,
  temporaryFolder,
  VENUE_KEY,
} from './support/test-app.js';

/**
 * Two steps up from server/test is the repository's root, which the build step takes as its base.
 */
const REPOSITORY_DIR = new URL('../..', import.meta.url).pathname;
const ZUMO = { 'x-zumo-application': APP_KEY };

/** Requests whose answers pass through a route's validator (the 400s) or its serializer. */
const REQUESTS: readonly {
  /**
   * The name serves only to label a failure.
   */
  readonly name: string;
  readonly request: InjectOptions;
  /**
   * Set where the request needs a user's token, which the test adds itself.
   */
  readonly signedIn?: true;
}[] = [
  { name: 'the offers read', request: { method: 'GET', url: '/tables/Offer', headers: ZUMO } },
  {
    name: 'the offers read with a filter',
    request: {
      method: 'GET',
      url: "/tables/Offer?$filter=(endat gt datetime'2026-03-14T12:00:00.000Z')&$inlinecount=allpages&$top=5",
      headers: ZUMO,
    },
  },
  { name: 'the venues', request: { method: 'GET', url: '/tables/Location', headers: ZUMO } },
  { name: 'the venues, HEAD', request: { method: 'HEAD', url: '/tables/Location', headers: ZUMO } },
  {
    name: 'the waiting time',
    request: { method: 'POST', url: '/api/waitingtime', headers: ZUMO, payload: {} },
  },
  {
    name: 'the user offer',
    request: { method: 'POST', url: '/api/getuseroffer', headers: ZUMO, payload: {} },
    signedIn: true,
  },
  {
    name: 'a code for an offer id that is text',
    request: { method: 'POST', url: '/api/getcode', headers: ZUMO, payload: { offer_id: 'one' } },
    signedIn: true,
  },
  {
    name: 'a code with a field too many',
    request: { method: 'POST', url: '/api/getcode', headers: ZUMO, payload: { offer_id: 1, extra: true } },
    signedIn: true,
  },
  {
    name: 'a login without a token',
    request: { method: 'POST', url: '/login/facebook', headers: ZUMO, payload: {} },
  },
  {
    name: 'a login whose token is a number',
    request: { method: 'POST', url: '/login/facebook', headers: ZUMO, payload: { access_token: 7 } },
  },
  {
    name: 'a venue sign-in without a device name',
    request: { method: 'POST', url: '/venue/api/session', payload: { venueId: 1, key: VENUE_KEY } },
  },
  {
    name: 'a venue sign-in that is an array',
    request: { method: 'POST', url: '/venue/api/session', payload: [] },
  },
  {
    name: 'the venues of the console',
    request: { method: 'GET', url: '/admin/api/venues', headers: { authorization: `Bearer ${ADMIN_KEY}` } },
  },
  { name: 'a hit without a version', request: { method: 'POST', url: '/collect', payload: 't=event' } },
  { name: 'the health', request: { method: 'GET', url: '/health' } },
];

describe('the schemas compiled by the build', () => {
  const folder = temporaryFolder();
  let built: BuiltSchemaCompilers;
  let fromBuild: TestApp;
  let atStart: TestApp;

  beforeAll(async () => {
    const file = `${folder.path}/built-schema-compilers.js`;
    await writeBuiltSchemaCompilers(file, REPOSITORY_DIR);
    // The file exists only after the line above has run, so it cannot be a static import; the path
    // becomes a file URL because that is the form import() takes for an absolute location on any
    // platform.
    built = await import(pathToFileURL(file).href);
    const compiledAtStart: string[] = [];
    fromBuild = await startTestApp(
      {},
      {
        schemaCompilers: routeSchemaCompilers(built, () => {
          // Leaves a trace and still returns working compilers, so a gap in the built set fails
          // the expectation below and not the app's start.
          compiledAtStart.push('a schema the build did not compile');
          return compilingAtStart();
        }),
      },
    );
    // Fastify builds the validators and serializers of its routes while getting ready, so the list
    // of fallbacks means nothing before this point.
    await fromBuild.app.ready();
    expect(compiledAtStart).toEqual([]);
    atStart = await startTestApp({}, { schemaCompilers: compilingAtStart() });
  }, 60_000);

  afterAll(async () => {
    // Either app may be undefined here if the setup failed midway; the folder is removed all the
    // same.
    await fromBuild?.close();
    await atStart?.close();
    folder.remove();
  });

  it('answer every request byte for byte as the schemas compiled at the start do', async () => {
    const answer = async (t: TestApp, { request, signedIn }: (typeof REQUESTS)[number]) => {
      // Signs in at the very app being asked, since each app issues its own token. Requests
      // without the flag go out with no such header, even where that leads to a refusal.
      const token = signedIn === undefined ? {} : { 'x-zumo-auth': await signIn(t.app, '7301') };
      const response = await t.app.inject({ ...request, headers: { ...request.headers, ...token } });
      return { status: response.statusCode, type: response.headers['content-type'], body: response.body };
    };
    const statuses = new Set<number>();
    for (const compared of REQUESTS) {
      const expected = await answer(atStart, compared);
      statuses.add(expected.status);
      // The name stands on both sides, so it never causes a difference but tells in the diff which
      // request went wrong.
      expect({ name: compared.name, ...(await answer(fromBuild, compared)) }).toEqual({
        name: compared.name,
        ...expected,
      });
    }
    // The table reaches both kinds of answer: serialized ones and refusals by a validator.
    expect(statuses).toContain(200);
    expect(statuses).toContain(400);
  });

  it('are compiled anew for a route whose schema is not the one the build saw', () => {
    const compiled: string[] = [];
    const compilers = routeSchemaCompilers(built, () => {
      compiled.push('compiled');
      return compilingAtStart();
    });
    // Method, url and body part are those of a real route, but the schema asks for a text offerId
    // where that route takes offer_id. Matching on the route alone would hand back the built
    // validator.
    const validate = compilers.buildValidator(
      {},
      { customOptions: {} },
    )({
      schema: { type: 'object', properties: { offerId: { type: 'string' } }, required: ['offerId'] },
      method: 'POST',
      url: '/api/getcode',
      httpPart: 'body',
    });
    // Exactly one call of the fallback, made while building the validator and before anything is
    // validated.
    expect(compiled).toEqual(['compiled']);
    // The verdicts follow the schema given here: a text offerId passes and an empty body is
    // refused for the missing field.
    expect(validate({ offerId: 'one' })).toBe(true);
    expect(validate({})).toBe(false);
  });
});
