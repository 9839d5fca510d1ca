import type { Pause } from '#contracts/venue/session';

/** Stored as the end of a pause with no end given: the venue's offers stay hidden until it resumes. */
export const UNTIL_RESUMED = new Date('9999-12-31T00:00:00.000Z');

export function pauseOf(pausedUntil: Date | null, now: Date): Pause {
  if (pausedUntil === null || pausedUntil <= now) return { paused: false, until: null };
  return { paused: true, until: pausedUntil >= UNTIL_RESUMED ? null : pausedUntil.toISOString() };
}
