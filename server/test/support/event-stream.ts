/** One Server-Sent Event. */
export interface StreamEvent {
  readonly event: string;
  /**
   * The parsed JSON of the data field, or null when the block has none.
   */
  readonly data: unknown;
}

/** Reads the events of an open `text/event-stream` answer, one at a time, as they arrive. */
export class EventStreamReader {
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  /**
   * Kept for the whole stream, because a character of several bytes may be split between two
   * chunks.
   */
  readonly #decoder = new TextDecoder();
  #buffer = '';

  constructor(body: ReadableStream<Uint8Array>) {
    this.#reader = body.getReader();
  }

  /** The next event (comments skipped); fails after `timeoutMs` without one. */
  async next(timeoutMs = 5000): Promise<StreamEvent> {
    // Fixed once per call, so chunks that complete no event don't extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const end = this.#buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.#buffer.slice(0, end);
        // What follows the blank line stays for the next call; several events in one chunk are
        // thus returned one by one without another read.
        this.#buffer = this.#buffer.slice(end + 2);
        // Cuts at the first colon only, so colons inside the JSON survive. If a field name
        // repeats, its last line wins.
        const fields = new Map(
          block
            .split('\n')
            .filter((line) => !line.startsWith(':') && line.includes(':'))
            .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
        );
        const event = fields.get('event');
        if (event !== undefined) return { event, data: JSON.parse(fields.get('data') ?? 'null') };
        continue;
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No event came in time.');
      const chunk = await Promise.race([
        this.#reader.read(),
        new Promise<never>((_resolve, reject) =>
          setTimeout(() => reject(new Error('No event came in time.')), left),
        ),
      ]);
      if (chunk.done) throw new Error('The stream ended.');
      this.#buffer += this.#decoder.decode(chunk.value, { stream: true });
    }
  }

  async close(): Promise<void> {
    await this.#reader.cancel();
  }
}
