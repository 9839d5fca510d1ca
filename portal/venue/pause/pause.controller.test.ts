/*
 * Checks the pause wording and end-time arithmetic against a fixed clock, then drives the
 * controller through the API client over a fake fetch. That fetch echoes the requested end as the
 * new pause, so each step can be checked both by what was sent and by the state the controller
 * keeps from the answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../shared/api-client';
import { VenueApi } from '../venue-api';
import { PauseController } from './pause.controller';
import { endAtClockTime, pauseStatus } from './pause-status';

// A fixed time on this machine's clock, as the portal shows times.
const NOW = new Date(2026, 2, 14, 18, 48, 0).getTime();
/**
 * Builds the instant from local clock parts, as the code under test does, so the expectations hold
 * in any time zone; `at(0, 0, 15)` is the midnight that closes the 14th.
 */
const at = (hours: number, minutes: number, day = 14) => new Date(2026, 2, day, hours, minutes).toISOString();

describe('the pause status line', () => {
  // Minutes left are rounded up: 30 seconds still reads as 1 min, so a running pause never shows
  // 0.
  it.each([
    ['not paused', { paused: false, until: null }, 'Ofertele sunt active'],
    ['paused with an end', { paused: true, until: at(19, 30) }, 'Pauza pana la 19:30, mai sunt 42 min'],
    [
      'paused, a part of a minute left',
      { paused: true, until: new Date(NOW + 30_000).toISOString() },
      'Pauza pana la 18:48, mai sunt 1 min',
    ],
    ['paused until resumed', { paused: true, until: null }, 'Pauza pana le reluati'],
    ['a pause whose end has passed', { paused: true, until: at(18, 47) }, 'Ofertele sunt active'],
  ])('%s', (_case, pause, text) => {
    expect(pauseStatus(pause, NOW)).toBe(text);
  });

  it('takes a typed time for today, or for tomorrow once it has passed', () => {
    expect(endAtClockTime('19:30', NOW).toISOString()).toBe(at(19, 30));
    // 18:00 is already behind 18:48, so the end moves one day on, to the 15th.
    expect(endAtClockTime('18:00', NOW).toISOString()).toBe(at(18, 0, 15));
  });
});

describe('the pause controls', () => {
  /** A controller over a backend that answers every pause as asked and records the ends sent. */
  function controller() {
    const sent: (string | null)[] = [];
    const fetch = async (_url: string, init?: RequestInit) => {
      // Resuming is answered before any body is parsed and adds nothing to `sent`, which therefore
      // holds pause requests alone.
      if (init?.method === 'DELETE') return Response.json({ pause: { paused: false, until: null } });
      const until = (JSON.parse(String(init?.body)) as { until: string | null }).until;
      sent.push(until);
      return Response.json({ pause: { paused: true, until } });
    };
    const pause = new PauseController(
      new VenueApi(new ApiClient(fetch, () => 'token')),
      () => NOW,
      () => undefined,
      () => undefined,
    );
    return { pause, sent };
  }

  it('pauses for a preset, until the end of the day or a typed time, and "Reia ofertele" forgets that time', async () => {
    const { pause, sent } = controller();
    await pause.pauseFor(15);
    await pause.pauseUntilEndOfDay();
    pause.typed = '20:15';
    await pause.pauseUntilTyped();
    expect(sent).toEqual([at(19, 3), at(0, 0, 15), at(20, 15)]);
    // From 18:48 to 20:15 is 87 minutes, counted from the end the backend echoed back.
    expect(pauseStatus(pause.pause, NOW)).toBe('Pauza pana la 20:15, mai sunt 87 min');

    await pause.resume();
    expect([pause.pause.paused, pause.typed]).toEqual([false, '']);
    // With the typed time emptied by the resume, the same call now sends null, a pause with no
    // end.
    await pause.pauseUntilTyped();
    expect(sent.at(-1)).toBeNull();
  });
});
