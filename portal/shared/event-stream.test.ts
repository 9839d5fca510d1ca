/*
 * Feeds the parser two chunks that cut an event in the middle of its JSON, and checks what each
 * push returns.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamParser } from './event-stream';

describe('the event stream parser', () => {
  it('gives each event once it is complete, across chunks, skipping comments and bad data', () => {
    const parser = new EventStreamParser();
    expect(
      parser.push('retry: 2000\nevent: ready\ndata: {}\n\n: alive\n\nevent: change\ndata: {"id"'),
    ).toEqual([{ event: 'ready', data: {} }]);
    // The first characters complete `{"id":1}`, and the two CRLF pairs end that event. The block
    // without an `event` line gets the name 'message'.
    expect(parser.push(':1}\r\n\r\nevent: change\ndata: not json\n\ndata: [1]\n\n')).toEqual([
      { event: 'change', data: { id: 1 } },
      { event: 'message', data: [1] },
    ]);
  });
});
