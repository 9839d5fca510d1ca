/*
 * Checks the position request against a fake geolocation that is told beforehand how to answer.
 * Success must give the bare coordinates, and a refusal must turn into a logged message and an
 * `undefined` result, never a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FakeGeolocation } from '../../../platform/testing/fake-geolocation';
import { FakeLog } from '../../../platform/testing/fake-log';
import { CurrentLocationService } from './current-location.service';

function setUp() {
  const geolocation = new FakeGeolocation();
  const log = new FakeLog();
  return { geolocation, log, service: new CurrentLocationService(geolocation, log) };
}

describe('CurrentLocationService.getCurrentLocation', () => {
  it('asks once with a 500 ms limit and high accuracy off, and succeeds with the two coordinates', async () => {
    const { geolocation, log, service } = setUp();
    geolocation.answerWith({ latitude: 46.7645247, longitude: 23.5829252 });

    const position = await service.getCurrentLocation();

    // Strict equality on the whole list proves both that one request was made and that it carries
    // no option beyond these two.
    expect(geolocation.requests).toStrictEqual([{ timeoutMs: 500, enableHighAccuracy: false }]);
    expect(position).toStrictEqual({ latitude: 46.7645247, longitude: 23.5829252 });
    expect(log.lines).toEqual([]);
  });

  // The code differs from row to row but has no effect: each failure logs its message alone and
  // ends the same way.
  it.each([
    ['permission refused', { code: 1, message: 'User denied Geolocation' }],
    ['position unavailable', { code: 2, message: 'Position unavailable' }],
    ['time limit reached', { code: 3, message: 'Timeout expired' }],
  ] as const)('logs the message and succeeds with nothing when the %s', async (_name, error) => {
    const { geolocation, log, service } = setUp();
    geolocation.failWith(error);

    await expect(service.getCurrentLocation()).resolves.toBeUndefined();
    expect(log.lines).toEqual([error.message]);
  });

  it('makes a request of its own at every call and remembers no position', async () => {
    const { geolocation, service } = setUp();
    geolocation.answerWith({ latitude: 46.77, longitude: 23.59 });
    await service.getCurrentLocation();
    // Changes the answer for the second call only. A service that kept the first position would
    // return 46.77 and 23.59 here instead of `undefined`.
    geolocation.failWith({ code: 3, message: 'Timeout expired' });

    await expect(service.getCurrentLocation()).resolves.toBeUndefined();
    expect(geolocation.requests).toHaveLength(2);
  });
});
