import type { GraphError, GraphPort, GraphQuery } from '../graph/graph.port';
import { hideToken } from '../graph/hide-token';
import { type RequestRedraw, redrawWhenSettled } from '../redraw';

/** The part of `fetch` the adapter uses. */
export type GraphFetch = (url: string, init: RequestInit) => Promise<Response>;

/** How long a Graph request may take before it counts as failed: the loading overlay waits for it. */
export const GRAPH_TIME_LIMIT_MS = 15_000;

/**
 * The Graph API over `fetch`, on a device as in a browser (Graph answers cross-origin requests). Every
 * request settles within the time limit and asks for a redraw when it does.
 */
export class BrowserGraph implements GraphPort {
  constructor(
    private readonly fetch: GraphFetch,
    private readonly requestRedraw: RequestRedraw,
    private readonly timeLimitMs = GRAPH_TIME_LIMIT_MS,
  ) {}

  get(url: string, query: GraphQuery): Promise<unknown> {
    return redrawWhenSettled(this.#get(url, query), this.requestRedraw);
  }

  async #get(url: string, query: GraphQuery): Promise<unknown> {
    const secret = query.access_token ?? '';
    const abort = new AbortController();
    const limit = globalThis.setTimeout(() => abort.abort(), this.timeLimitMs);
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(`${url}?${new URLSearchParams(query)}`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: abort.signal,
      });
      text = await response.text();
    } catch (cause) {
      throw abort.signal.aborted
        ? failure(0, `The Graph API did not answer within ${this.timeLimitMs / 1000} s.`)
        : failure(0, hideToken(`The Graph API could not be reached: ${detailOf(cause)}`, secret));
    } finally {
      globalThis.clearTimeout(limit);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw failure(response.status, `The Graph answer (status ${response.status}) is not JSON.`);
    }
    const graphError = errorIn(response.status, body, secret);
    if (graphError) throw graphError;
    if (response.status >= 400) {
      throw failure(response.status, `The Graph API answered with status ${response.status}.`);
    }
    return body;
  }
}

function failure(status: number, message: string): GraphError {
  return { status, message };
}

function detailOf(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

// Graph reports some errors with status 200, so the `error` object decides, not the status.
function errorIn(status: number, body: unknown, secret: string): GraphError | undefined {
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const { error } = body;
  if (typeof error !== 'object' || error === null) return failure(status, 'The Graph API answered an error.');
  const fields = error as Record<string, unknown>;
  const message = typeof fields.message === 'string' ? fields.message : 'The Graph API answered an error.';
  return {
    status,
    message: hideToken(message, secret),
    ...(typeof fields.code === 'number' ? { code: fields.code } : {}),
    ...(typeof fields.type === 'string' ? { type: fields.type } : {}),
  };
}
