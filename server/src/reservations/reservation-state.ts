/**
 * Where a reservation stands at an instant is defined once, in the database (migration 008): the list
 * `reservation_statuses` and the functions built on it. These write the calls of those functions, so
 * every query that shows, counts or changes reservations reads the same definition.
 */

/**
 * The reservation's state (`.state`, `.expires_at`, `.holds_place`, `.is_current`) for reservations
 * aliased `r`, at the instant in parameter `$at` with the stay time (`stayInterval`) in `$stay`.
 * As one call per row it is read from the row version the statement sees, also when a statement
 * rechecks a row another transaction changed meanwhile.
 */
export function stateAt(at: number, stay: number): string {
  return `reservation_state_at(r.status, r.deadline, $${at}::timestamptz, $${stay}::interval)`;
}

/** When the reservation aliased `r` runs out, whatever the instant; NULL for a status that does not. */
export function runsOutAt(stay: number): string {
  return `reservation_runs_out_at(r.status, r.deadline, $${stay}::interval)`;
}

/** The places of the offer `offerSql` given out at `$at`. */
export function placesTaken(offerSql: string, at: number, stay: number): string {
  return `offer_places_taken(${offerSql}, $${at}::timestamptz, $${stay}::interval)`;
}

/** The stay time as the SQL parameter `stateAt` and the others take. */
export function stayInterval(stayTimeMs: number): string {
  return `${stayTimeMs} milliseconds`;
}

/**
 * Whether a reservation read with its `runsOutAt` is still running at `at`: the comparison the SQL
 * definition makes, for reservations kept in memory between reads.
 */
export function runningAt(runsOut: Date | null, at: Date): boolean {
  return runsOut === null || runsOut >= at;
}
