/*
 * Checks the decoding of answer bodies at two levels. The `toZumoDate` tables fix which texts
 * become a `Date`, to the millisecond, and which stay text. The `parseZumoJson` tests cover the
 * walk that applies this rule throughout a parsed answer, and the error for text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { parseZumoJson, toZumoDate } from './zumo-json';

describe('toZumoDate', () => {
  // `Date.UTC` counts months from 0, so 5 is June. The fraction is rounded to milliseconds and
  // then added: `.9996` gives 999.6, rounds to 1000 and carries into second 1.
  it.each([
    ['no fraction', '2015-06-01T18:30:00Z', Date.UTC(2015, 5, 1, 18, 30, 0)],
    ['one fraction digit', '2015-06-01T18:30:00.6Z', Date.UTC(2015, 5, 1, 18, 30, 0, 600)],
    ['two fraction digits', '2015-06-01T18:30:00.65Z', Date.UTC(2015, 5, 1, 18, 30, 0, 650)],
    ['three fraction digits', '2015-06-01T18:30:00.123Z', Date.UTC(2015, 5, 1, 18, 30, 0, 123)],
    ['seven digits rounded down', '2015-06-01T18:30:00.1234567Z', Date.UTC(2015, 5, 1, 18, 30, 0, 123)],
    ['seven digits rounded up', '2015-06-01T18:30:00.9996Z', Date.UTC(2015, 5, 1, 18, 30, 1, 0)],
    ['an empty fraction', '2015-06-01T18:30:00.Z', Date.UTC(2015, 5, 1, 18, 30, 0)],
  ])('converts a UTC time with %s', (_, text, expected) => {
    const converted = toZumoDate(text);
    expect(converted).toBeInstanceOf(Date);
    expect((converted as Date).getTime()).toBe(expected);
  });

  // The first four rows fail on form. The last two have the right form but roll over, 30 February
  // to 2 March and hour 24 to the next day, so their parts no longer match.
  it.each([
    ['an offset instead of Z', '2015-06-01T18:30:00+00:00'],
    ['no zone', '2015-06-01T18:30:00'],
    ['a date only', '2015-06-01'],
    ['text around the time', 'at 2015-06-01T18:30:00Z'],
    ['a day that does not exist', '2015-02-30T10:00:00Z'],
    ['an hour that does not exist', '2015-06-01T24:00:00Z'],
  ])('keeps %s as text', (_, text) => {
    expect(toZumoDate(text)).toBe(text);
  });
});

describe('parseZumoJson', () => {
  it('converts times at any depth and under any key, and leaves other values alone', () => {
    const parsed = parseZumoJson(
      '{"offer":{"deadline":"2015-06-01T18:30:00.000Z","code":"2015-06-01T18:30:00Z","n":3},"list":[["2015-06-01T18:30:00Z"]]}',
    );

    expect(parsed).toEqual({
      offer: {
        deadline: new Date(Date.UTC(2015, 5, 1, 18, 30)),
        code: new Date(Date.UTC(2015, 5, 1, 18, 30)),
        n: 3,
      },
      list: [[new Date(Date.UTC(2015, 5, 1, 18, 30))]],
    });
  });

  // `JSON.parse` makes `__proto__` an own field, whereas a plain assignment would go through the
  // prototype setter; hence the descriptor lookup below.
  it('keeps an own "__proto__" field of the answer a plain field, converted, without touching the prototype', () => {
    const parsed = parseZumoJson('{"__proto__":"2015-06-01T18:30:00Z","name":"x"}') as Record<
      string,
      unknown
    >;

    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')?.value).toEqual(
      new Date(Date.UTC(2015, 5, 1, 18, 30)),
    );
    expect(parsed.name).toBe('x');
  });

  it('fails with a SyntaxError on a text that is not JSON', () => {
    expect(() => parseZumoJson('<html>')).toThrow(SyntaxError);
  });
});
