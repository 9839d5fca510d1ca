/*
 * Checks the geolocation adapter with a fake browser facility that stores each request, so a test
 * decides when and how it is answered, if at all. Time is faked as well: the adapter keeps a time
 * limit of its own, which tests reach by advancing the clock, and the count of pending timers
 * shows whether that limit was cleared after settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation, type NavigatorGeolocation } from './browser-geolocation';

type Request = {
  success: PositionCallback;
  failure: PositionErrorCallback | null | undefined;
  options: PositionOptions | undefined;
};

/** A `navigator.geolocation` that keeps each request for the test to answer, or never. */
function navigatorGeolocation() {
  // Kept in call order, so index 0 belongs to the first call and index 1 to the second.
  const requests: Request[] = [];
  const geolocation: NavigatorGeolocation = {
    getCurrentPosition: (success, failure, options) => {
      requests.push({ success, failure, options });
    },
  };
  return { geolocation, requests };
}

/**
 * The accuracy, altitude and timestamp are there to be left out: the strict comparison of the
 * result fails if one of them is copied.
 */
function positionAt(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 12, altitude: 340 },
    timestamp: 1,
  } as unknown as GeolocationPosition;
}

function positionError(code: number, message: string): GeolocationPositionError {
  return { code, message } as GeolocationPositionError;
}

const options = { timeoutMs: 500, enableHighAccuracy: false };

// Installed before each request so that the adapter's limit is set on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserGeolocation', () => {
  it('asks with exactly the time limit and accuracy given, and copies only the two coordinates', async () => {
    const { geolocation, requests } = navigatorGeolocation();
    const adapter = new BrowserGeolocation(
      () => geolocation,
      () => undefined,
    );

    const result = adapter.getCurrentPosition(options);
    requests[0]?.success(positionAt(46.7645247, 23.5829252));

    // The strict comparison also rejects additional option keys, even ones set to undefined.
    expect(requests[0]?.options).toStrictEqual({ timeout: 500, enableHighAccuracy: false });
    await expect(result).resolves.toStrictEqual({ latitude: 46.7645247, longitude: 23.5829252 });
  });

  // Codes 1 to 3 pass through unchanged, while an unknown one such as 99 becomes 2; the message is
  // kept in each case.
  it.each([
    [1, 'User denied Geolocation', 1],
    [2, 'Position unavailable', 2],
    [3, 'Timeout expired', 3],
    [99, 'Something odd', 2],
  ])('fails with code %i as an error value of code %i', async (code, message, expectedCode) => {
    const { geolocation, requests } = navigatorGeolocation();
    const result = new BrowserGeolocation(
      () => geolocation,
      () => undefined,
    ).getCurrentPosition(options);

    requests[0]?.failure?.(positionError(code, message));

    await expect(result).rejects.toStrictEqual({ code: expectedCode, message });
  });

  it('fails with a timeout when no answer comes within the limit, and drops a late position', async () => {
    const { geolocation, requests } = navigatorGeolocation();
    const result = new BrowserGeolocation(
      () => geolocation,
      () => undefined,
    ).getCurrentPosition(options);
    const settled = vi.fn();
    // Handling both outcomes here also keeps the rejection from being reported as unhandled while
    // the clock advances, before the final assertion looks at it.
    result.then(settled, settled);

    await vi.advanceTimersByTimeAsync(499);
    expect(settled).not.toHaveBeenCalled();

    // 499 ms plus this one reaches the 500 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    // Arrives after the limit has already rejected the promise, so it must not change the outcome.
    requests[0]?.success(positionAt(46.7, 23.5));

    await expect(result).rejects.toStrictEqual({ code: 3, message: 'Timeout expired' });
  });

  it('fails as unavailable where the browser has no location facility', async () => {
    await expect(
      new BrowserGeolocation(
        () => undefined,
        () => undefined,
      ).getCurrentPosition(options),
    ).rejects.toMatchObject({
      code: 2,
    });
  });

  it('fails as unavailable when the facility throws instead of answering', async () => {
    const throwing: NavigatorGeolocation = {
      getCurrentPosition: () => {
        throw new Error('Only secure origins are allowed');
      },
    };

    // The message is the thrown error in string form, which is why it starts with "Error: ".
    await expect(
      new BrowserGeolocation(
        () => throwing,
        () => undefined,
      ).getCurrentPosition(options),
    ).rejects.toStrictEqual({
      code: 2,
      message: 'Error: Only secure origins are allowed',
    });
    // A throw must clear the time limit too, or its timer would stay pending after the request has
    // failed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for one redraw when a request settles, either way', async () => {
    const { geolocation, requests } = navigatorGeolocation();
    const requestRedraw = vi.fn();
    const adapter = new BrowserGeolocation(() => geolocation, requestRedraw);

    // Two requests are open at once on one adapter, so each must settle by itself and bring its
    // own redraw.
    const answered = adapter.getCurrentPosition(options);
    const refused = adapter.getCurrentPosition(options);
    expect(requestRedraw).not.toHaveBeenCalled();
    requests[0]?.success(positionAt(46.7, 23.5));
    requests[1]?.failure?.(positionError(1, 'denied'));
    await answered;
    // The rejection is expected; it is swallowed so the test can wait for it before counting.
    await refused.catch(() => undefined);

    expect(requestRedraw).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
