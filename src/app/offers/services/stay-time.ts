import type { TimeToStayResult } from '../../../js/services/backend-records';

/** The stay time that applies until the backend's "waitingtime" answer arrives: one hour. */
export const INITIAL_STAY_TIME_MS = 3_600_000;

/** The stay time after "waitingtime" failed: one second, so reservations past their deadline expire. */
export const FALLBACK_STAY_TIME_MS = 1000;

/**
 * Asks "waitingtime" for the stay time in milliseconds. Never fails: a failed request, or an answer
 * without a numeric `time`, gives the fallback of one second.
 */
export function requestStayTime(getTimeToStay: () => Promise<TimeToStayResult>): Promise<number> {
  return getTimeToStay().then(
    (result) =>
      typeof result?.time === 'number' && Number.isFinite(result.time) ? result.time : FALLBACK_STAY_TIME_MS,
    () => FALLBACK_STAY_TIME_MS,
  );
}
