/*
 * Checks the name worked out from a browser's user agent string, one row per string with the name
 * expected for it. Several strings match more than one pattern, so the rows also pin the order in
 * which patterns are tried. The last two rows cover a string with no known browser and an empty
 * one.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceName } from './default-device-name';

describe('the default name of a device', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      'Chrome pe Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari pe iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      'Chrome pe iPad',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung Internet pe Android',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
      'Edge pe Windows',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0', 'Firefox pe Linux'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'Dispozitiv Mac'],
    ['', 'Dispozitiv nou'],
  ])('names %s "%s"', (userAgent, name) => {
    // The Edge row also holds Chrome/ and Safari/, so it gives "Edge pe Windows" only while the
    // Edge pattern is tried before those two.
    expect(defaultDeviceName(userAgent)).toBe(name);
  });
});
