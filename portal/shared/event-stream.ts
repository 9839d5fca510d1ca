import type { Fetch } from './api-client';

/** One Server-Sent Event: its name and its JSON data. */
export interface ServerEvent {
  readonly event: string;
  readonly data: unknown;
}

/** How a stream ended: closed by the caller, refused (status), or broken (by `cause`, if it failed). */
export type StreamEnd =
  | { readonly kind: 'closed' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'broken'; readonly cause?: unknown };

/** The caller's abort ends the stream as closed; any other failure breaks it. */
const failedEnd = (signal: AbortSignal, cause: unknown): StreamEnd =>
  signal.aborted ? { kind: 'closed' } : { kind: 'broken', cause };

/** Splits the text of an event stream into events as its chunks come in. */
export class EventStreamParser {
  #buffer = '';

  push(chunk: string): ServerEvent[] {
    this.#buffer += chunk.replace(/\r\n?/g, '\n');
    const events: ServerEvent[] = [];
    let end = this.#buffer.indexOf('\n\n');
    while (end >= 0) {
      const block = this.#buffer.slice(0, end);
      this.#buffer = this.#buffer.slice(end + 2);
      const parsed = parseBlock(block);
      if (parsed !== undefined) events.push(parsed);
      end = this.#buffer.indexOf('\n\n');
    }
    return events;
  }
}

function parseBlock(block: string): ServerEvent | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  if (data.length === 0) return undefined;
  try {
    return { event, data: JSON.parse(data.join('\n')) };
  } catch {
    return undefined;
  }
}

/**
 * Reads an event stream with a bearer header (which EventSource cannot send), calling `onEvent` for
 * each event until the stream ends or `signal` aborts; resolves with how it ended.
 */
export async function readEventStream(
  fetch: Fetch,
  url: string,
  token: string,
  signal: AbortSignal,
  onEvent: (event: ServerEvent) => void,
): Promise<StreamEnd> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      signal,
    });
  } catch (error) {
    return failedEnd(signal, error);
  }
  if (!response.ok || response.body === null) return { kind: 'refused', status: response.status };
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parser = new EventStreamParser();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // The server ended a stream meant to stay open: it went down, or a proxy cut it.
      if (done) return { kind: 'broken' };
      for (const event of parser.push(decoder.decode(value, { stream: true }))) onEvent(event);
    }
  } catch (error) {
    return failedEnd(signal, error);
  }
}
