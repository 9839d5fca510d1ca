import type { LogPort } from '../log/log.port';

/** Keeps every log line, in order, for a test to read. */
export class FakeLog implements LogPort {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }
}
