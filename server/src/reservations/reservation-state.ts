/**
 * Where a reservation stands at an instant is defined once, in the database (migration 008): the list
 * `reservation_statuses` and the functions built on it. These write the calls of those functions, so
 * every query that shows, counts or changes reservations reads the same definition.
 */

/**
 * The state (`state`, `expires_at`, `holds_place`, `is_current`) of reservations aliased `r`, at the
 * instant in parameter `$at` with the stay time (`stayInterval`) in `$stay`, as a row to join laterally:
 * `CROSS JOIN LATERAL ${stateRow(2, 3)} st`. The planner writes it into the query, so it costs a join.
 */
export function stateRow(at: number, stay: number): string {
  return `reservation_states(r.status, r.deadline, $${at}::timestamptz, $${stay}::interval)`;
}

/**
 * The same state as one value (`(${stateAt(2, 3)}).is_current`), for a statement that locks or changes
 * the rows it checks: it is evaluated again on the row version such a statement ends up with when
 * another transaction changed the row meanwhile.
 */
export function stateAt(at: number, stay: number): string {
  return `reservation_state_at(r.status, r.deadline, $${at}::timestamptz, $${stay}::interval)`;
}

/** When the reservation aliased `r` runs out, whatever the instant; NULL for a status that does not. */
export function runsOutAt(stay: number): string {
  return `reservation_runs_out_at(r.status, r.deadline, $${stay}::interval)`;
}

/**
 * Reservations `r` stored with a status that may be current, and with one that may run out. The list's
 * statuses come from a function the planner reads while it plans, so the indexes by offer or user and
 * status find those rows without reading the rest of the history whatever the table's statistics say,
 * and a row another transaction changed meanwhile is checked again on its own values.
 */
export const MAY_BE_CURRENT = 'r.status = ANY (reservation_statuses_current())';
export const MAY_RUN_OUT = 'r.status = ANY (reservation_statuses_running_out())';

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
