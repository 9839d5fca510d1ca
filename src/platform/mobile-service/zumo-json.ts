/** An ISO time in UTC with an optional fraction, exactly as the service writes points in time. */
const ZUMO_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d*))?Z$/;

/**
 * Decodes an answer body from JSON, turning every text at any depth that is a UTC time of the service's form
 * into a `Date`. Throws a `SyntaxError` when `text` is not JSON.
 */
export function parseZumoJson(text: string): unknown {
  // One walk over the parsed value costs half of what a reviver does on a large answer.
  return withZumoDates(JSON.parse(text));
}

function withZumoDates(value: unknown): unknown {
  if (typeof value === 'string') return toZumoDate(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) value[index] = withZumoDates(value[index]);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const converted = withZumoDates(record[key]);
    // Defined rather than assigned, so an own "__proto__" field of the answer stays a plain field.
    if (converted !== record[key])
      Object.defineProperty(record, key, {
        value: converted,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  }
  return record;
}

/**
 * The `Date` that `text` names, or `text` unchanged when it is not of the form "yyyy-mm-ddThh:mm:ss[.f]Z" or
 * names no real calendar time (a 30 February stays text rather than rolling over into March). The fraction
 * is rounded to whole milliseconds: ".6" is 600 ms and ".1234567" is 123 ms.
 */
export function toZumoDate(text: string): Date | string {
  const parts = ZUMO_DATE.exec(text);
  if (!parts) return text;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const wholeSeconds = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  const isRealTime =
    wholeSeconds.getUTCFullYear() === year &&
    wholeSeconds.getUTCMonth() === month - 1 &&
    wholeSeconds.getUTCDate() === day &&
    wholeSeconds.getUTCHours() === hours &&
    wholeSeconds.getUTCMinutes() === minutes &&
    wholeSeconds.getUTCSeconds() === seconds;
  if (!isRealTime) return text;
  const milliseconds = Math.round(1000 * Number(`0.${parts[7] || '0'}`));
  return new Date(wholeSeconds.getTime() + milliseconds);
}
