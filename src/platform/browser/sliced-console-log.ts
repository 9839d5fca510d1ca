import type { LogPort } from '../log/log.port';

/** How many characters of a line go to the console in one task. */
export const SLICE_LENGTH = 16_384;

/**
 * Console lines, where a long line (a whole list as JSON, hundreds of KiB) is written in slices of
 * `SLICE_LENGTH` characters, one slice per idle moment: handing one such line to the console costs the page
 * a long task (more so with a debugger attached, which copies every line out). The slices, read in order,
 * are the line's full text. Lines that come while a long one is still being written wait behind it, so the
 * console keeps the order of the calls.
 */
export class SlicedConsoleLog implements LogPort {
  readonly #pending: string[] = [];
  #writing = false;

  constructor(
    private readonly write: (text: string) => void,
    private readonly whenIdle: (step: () => void) => void,
  ) {}

  log(line: string): void {
    if (!this.#writing && line.length <= SLICE_LENGTH) {
      this.write(line);
      return;
    }
    for (let start = 0; start < line.length; start += SLICE_LENGTH) {
      this.#pending.push(line.slice(start, start + SLICE_LENGTH));
    }
    if (line.length === 0) this.#pending.push(line);
    if (!this.#writing) this.#writeNext();
  }

  #writeNext(): void {
    const slice = this.#pending.shift();
    if (slice === undefined) {
      this.#writing = false;
      return;
    }
    this.#writing = true;
    this.write(slice);
    this.whenIdle(() => this.#writeNext());
  }
}
