/** One free-form text line to the console. Callers never pass a token or a key in it. */
export interface LogPort {
  log(line: string): void;
}
