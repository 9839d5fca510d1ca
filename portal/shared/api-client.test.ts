/*
 * Checks what `ApiClient.call` makes of failing answers: the status, the message and the cause.
 * Each case injects its own fetch function, so no network is used, and the token function gives
 * undefined, so no session is sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type Fetch } from './api-client';

/**
 * Repeated here because the client does not export its text; a change of wording must be made in
 * both places.
 */
const UNREACHABLE = 'Serverul nu raspunde. Verificati conexiunea si incercati din nou.';
const offline = new TypeError('Failed to fetch');

describe('a failed call to the backend', () => {
  it.each<[string, Fetch, object]>([
    [
      'a refusal gives the server text for staff',
      async () =>
        Response.json({ code: 403, error: 'Cheia nu este corecta pentru acest local.' }, { status: 403 }),
      { status: 403, message: 'Cheia nu este corecta pentru acest local.' },
    ],
    [
      'a refusal without a text gives the generic one',
      async () => new Response('', { status: 400 }),
      { status: 400, message: 'Cererea nu a putut fi facuta.' },
    ],
    [
      'a server failure shows nothing of it',
      async () => Response.json({ code: 500, error: 'Internal server error' }, { status: 500 }),
      { status: 500, message: UNREACHABLE },
    ],
    [
      'no answer carries the network error as its cause',
      async () => {
        throw offline;
      },
      { status: 0, message: UNREACHABLE, cause: offline },
    ],
  ])('%s', async (_case, fetch, failure) => {
    const answer = await new ApiClient(fetch, () => undefined).call('/venue/api/me');
    // The whole failure is compared, so a refusal that carried a cause would fail too.
    expect(answer).toEqual({ ok: false, error: failure });
  });

  it('carries the reading error as its cause when an answer is not JSON', async () => {
    // This answer has status 200 and fails at JSON parsing, which is why the expected status is 0,
    // not 200.
    const answer = await new ApiClient(
      async () => new Response('<html>'),
      () => undefined,
    ).call('/venue/api/me');
    expect(answer.ok ? undefined : answer.error).toMatchObject({ status: 0, message: UNREACHABLE });
    expect(answer.ok ? undefined : answer.error.cause).toBeInstanceOf(SyntaxError);
  });
});
