/*
 * Drives `ArrivalAlarm` through successive board updates on a fake clock and checks its queue, its
 * count and its rings. `arrival` makes the board rows and `alarmOnFakeClock` supplies an unlocked
 * sound and a vibration that just count calls. Time moves only through `advanceTimersByTime`, so
 * each expected ring can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardRow } from '#contracts/venue/board';
import { boardRow } from '../board/board-row.fixture';
import { ArrivalAlarm, REPEAT_MS } from './arrival-alarm';

/**
 * The id doubles as the minute of arrival: id 1 arrives at 12:01, id 2 at 12:02. It must stay a
 * single digit, since 10 would give the invalid minute `010`.
 */
function arrival(id: number, arrivedAt = `2026-03-14T12:0${id}:00.000Z`): BoardRow {
  return boardRow({
    id,
    code: `CODE${id}`,
    createdAt: '2026-03-14T11:50:00.000Z',
    deadline: '2026-03-14T12:20:00.000Z',
    expiresAt: '2026-03-14T12:35:00.000Z',
    arrivedAt,
  });
}

/** An alarm over Vitest's fake clock, counting the rings (each a sound and a vibration). */
function alarmOnFakeClock() {
  const play = vi.fn();
  const vibrate = vi.fn();
  const alarm = new ArrivalAlarm({
    sound: { unlocked: true, unlock: () => undefined, play },
    vibrate,
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
  const rings = () => {
    // Every reading of the count also checks that sound and vibration were called equally often.
    expect(vibrate).toHaveBeenCalledTimes(play.mock.calls.length);
    return play.mock.calls.length;
  };
  return { alarm, rings };
}

const codes = (rows: readonly BoardRow[]) => rows.map((row) => row.code);

beforeEach(() => {
  // Has to come before an alarm is made, so that the intervals it starts run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the arrival alarm', () => {
  it('rings at an arrival and every 10 s after, until it is no longer waiting', () => {
    const { alarm, rings } = alarmOnFakeClock();
    alarm.update([arrival(1)]);
    expect(rings()).toBe(1);
    vi.advanceTimersByTime(REPEAT_MS - 1);
    expect(rings()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(rings()).toBe(2);
    // The board's every-second updates with the same arrival neither ring again nor shift the repeat.
    for (let second = 0; second < 9; second += 1) {
      vi.advanceTimersByTime(1000);
      alarm.update([arrival(1)]);
    }
    // The loop used up nine seconds, so this one completes the ten. Had the last update restarted
    // the repeat, the third ring would still be nine seconds away.
    vi.advanceTimersByTime(1000);
    expect(rings()).toBe(3);

    alarm.update([]);
    vi.advanceTimersByTime(5 * REPEAT_MS);
    expect(rings()).toBe(3);
    expect(alarm.queue).toEqual([]);
  });

  it('queues arrivals first come first; "Mai tarziu" silences one and keeps it counted', () => {
    const { alarm, rings } = alarmOnFakeClock();
    alarm.update([arrival(1)]);
    vi.advanceTimersByTime(4000);
    alarm.update([arrival(1), arrival(2)]);
    expect(codes(alarm.queue)).toEqual(['CODE1', 'CODE2']);
    expect(rings()).toBe(2);
    // A new arrival rings at once and the repeat counts from it.
    vi.advanceTimersByTime(REPEAT_MS - 1);
    // The second arrival came 4 s into the first one's interval. An interval left running would
    // have rung 6 s later, within this wait, and made the count 3.
    expect(rings()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(rings()).toBe(3);

    const [first, second] = alarm.queue;
    if (first === undefined || second === undefined) throw new Error('two arrivals queued');
    alarm.later(first);
    expect(codes(alarm.queue)).toEqual(['CODE2']);
    expect(alarm.count).toBe(2);
    vi.advanceTimersByTime(REPEAT_MS);
    // The second arrival is still queued, so the repeat goes on for it; silencing that one as well
    // is what ends the ringing.
    expect(rings()).toBe(4);
    alarm.later(second);
    vi.advanceTimersByTime(3 * REPEAT_MS);
    expect(rings()).toBe(4);
    expect([alarm.queue.length, alarm.count]).toEqual([0, 2]);
    // Silenced arrivals stay silent at the board's next updates.
    alarm.update([arrival(1), arrival(2)]);
    expect([alarm.queue.length, rings()]).toEqual([0, 4]);
  });

  it('does not take over again for an arrival staff confirmed and then took back', () => {
    const { alarm, rings } = alarmOnFakeClock();
    alarm.update([arrival(1)]);
    // An empty board stands for the confirmation, and the same row coming back for its withdrawal.
    // The alarm must therefore remember an arrival after its row is gone: the row is counted again
    // but neither queued nor rung.
    alarm.update([]);
    alarm.update([arrival(1)]);
    expect([alarm.queue.length, alarm.count, rings()]).toEqual([0, 1, 1]);
    // The same reservation arriving at another time is a new arrival.
    alarm.update([arrival(1, '2026-03-14T12:09:00.000Z')]);
    expect([codes(alarm.queue), rings()]).toEqual([['CODE1'], 2]);
  });

  it("keeps a failed action's reason with its arrival, and stops ringing when the page is left", () => {
    const { alarm, rings } = alarmOnFakeClock();
    alarm.update([arrival(1), arrival(2)]);
    // Each `arrival(1)` is a new object, so notes have to be matched by the row's content, not by
    // reference.
    alarm.note(arrival(1), 'Codul a expirat.');
    expect([alarm.noteOf(arrival(1)), alarm.noteOf(arrival(2))]).toEqual(['Codul a expirat.', undefined]);
    alarm.stop();
    vi.advanceTimersByTime(3 * REPEAT_MS);
    // Two arrivals in one update make a single ring, and `stop` cancels the repeat although both
    // are still waiting.
    expect(rings()).toBe(1);
  });

  it('tells of each arrival once, as it takes over: not at every update, nor after "Mai tarziu"', () => {
    const { alarm } = alarmOnFakeClock();
    const told: string[] = [];
    alarm.onArrival((row) => told.push(row.code));
    alarm.update([arrival(1)]);
    alarm.update([arrival(1), arrival(2)]);
    // Silencing must not make the next update report the arrival as new, so CODE1 appears once in
    // the list.
    alarm.later(arrival(1));
    alarm.update([arrival(1), arrival(2)]);
    expect(told).toEqual(['CODE1', 'CODE2']);
  });
});
