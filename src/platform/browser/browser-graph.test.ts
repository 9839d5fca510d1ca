/*
 * Checks BrowserGraph against a fetch supplied by each test, so no request reaches the network. A
 * helper wraps that fetch, records the address and init of each call and counts the redraws; the
 * tests then compare the settled value of get with those records. One test covers the decoded
 * answer, a table covers the shapes of rejection, and the last one moves a faked clock up to the
 * time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GraphError } from '../graph/graph.port';
import { BrowserGraph, GRAPH_TIME_LIMIT_MS, type GraphFetch } from './browser-graph';

/**
 * The characters +, / and = are percent-encoded in a query, so the token has two spellings: this
 * one and EAAGraphToken%2B%2F%3D. The error cases use both.
 */
const TOKEN = 'EAAGraphToken+/=';
const ME = 'https://graph.facebook.com/v2.2/me';
const QUERY = { access_token: TOKEN, fields: 'name,location', format: 'json' };

function graphOver(fetch: GraphFetch) {
  const calls: { url: string; init: RequestInit }[] = [];
  let redraws = 0;
  const graph = new BrowserGraph(
    (url, init) => {
      calls.push({ url, init });
      return fetch(url, init);
    },
    () => redraws++,
  );
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { graph, calls, redraws: () => redraws };
}

/**
 * Each call builds a new Response, since a body can be read only once.
 */
const answer = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserGraph', () => {
  it('sends one GET with the query written in order and resolves with the decoded answer', async () => {
    const { graph, calls, redraws } = graphOver(answer(200, '{"name":"Ann","id":"1"}'));
    await expect(graph.get(ME, QUERY)).resolves.toEqual({ name: 'Ann', id: '1' });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe(
      `${ME}?access_token=EAAGraphToken%2B%2F%3D&fields=name%2Clocation&format=json`,
    );
    expect(calls[0]?.init.method).toBe('GET');
    expect(redraws()).toBe(1);
  });

  it.each<[string, GraphFetch, GraphError]>([
    [
      'an error object with status 200',
      answer(
        200,
        '{"error":{"message":"Unsupported get request.","type":"GraphMethodException","code":100}}',
      ),
      { status: 200, message: 'Unsupported get request.', code: 100, type: 'GraphMethodException' },
    ],
    [
      'an error object with status 400, echoing the token',
      answer(400, `{"error":{"message":"Bad token ${TOKEN}","type":"OAuthException","code":190}}`),
      { status: 400, message: 'Bad token [hidden]', code: 190, type: 'OAuthException' },
    ],
    [
      'an error without a message',
      answer(403, '{"error":"denied"}'),
      { status: 403, message: 'The Graph API answered an error.' },
    ],
    [
      'a status of 400 and above without an error object',
      answer(503, '{}'),
      { status: 503, message: 'The Graph API answered with status 503.' },
    ],
    [
      'an answer that is not JSON',
      answer(502, '<html>Bad gateway</html>'),
      { status: 502, message: 'The Graph answer (status 502) is not JSON.' },
    ],
    [
      'no answer, with the address in the cause',
      () => Promise.reject(new TypeError(`Failed to fetch ${ME}?access_token=${encodeURIComponent(TOKEN)}`)),
      {
        status: 0,
        message: `The Graph API could not be reached: Failed to fetch ${ME}?access_token=[hidden]`,
      },
    ],
  ])('rejects on %s with an error value free of the token', async (_case, fetch, expected) => {
    // The catch turns the rejection into a value to compare. Should get resolve instead, the
    // decoded body would land here and fail the comparison.
    const { graph, redraws } = graphOver(fetch);
    const failure = await graph.get(ME, QUERY).catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    // The exact comparison above already rules out the raw token; this looks for the encoded
    // spelling, the one a failed fetch repeats with its address.
    expect(JSON.stringify(failure)).not.toContain(encodeURIComponent(TOKEN));
    expect(redraws()).toBe(1);
  });

  it('gives up after the time limit when Graph does not answer', async () => {
    vi.useFakeTimers();
    const { graph } = graphOver(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch settles only through the abort signal, so a settled request shows that the
          // time limit fired.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The rejection is handled before the clock moves, so it never counts as an unhandled one.
    const result = graph.get(ME, QUERY).catch((error: unknown) => error);
    // At 14,999 ms of 15,000 the request must still be open; the last millisecond below ends it.
    await vi.advanceTimersByTimeAsync(GRAPH_TIME_LIMIT_MS - 1);
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // One microtask turn lets the callback above run if the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      status: 0,
      message: 'The Graph API did not answer within 15 s.',
    });
  });
});
