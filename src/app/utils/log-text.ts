/**
 * An error or other value as a log line shows it: a text as it stands, an `Error` by its message, anything
 * else as JSON. Callers never pass a token or a key.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  return JSON.stringify(value) ?? String(value);
}
