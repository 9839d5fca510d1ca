-- The statuses that may be current, and those that may run out, as values the planner reads while it
-- plans. From a sub-select it can only guess how many of an offer's reservations carry them: with the
-- statistics of a long history (autovacuum keeps them) it guessed a third of them, and read the offer's
-- whole history at every reservation, under the venue's lock. A stable function is read once a
-- statement, so the statement still reads the list the way it stands.
CREATE FUNCTION reservation_statuses_current() RETURNS text[] LANGUAGE sql STABLE AS $$
  SELECT ARRAY(SELECT status FROM reservation_statuses WHERE current)
$$;

CREATE FUNCTION reservation_statuses_running_out() RETURNS text[] LANGUAGE sql STABLE AS $$
  SELECT ARRAY(SELECT status FROM reservation_statuses WHERE runs_out IS NOT NULL)
$$;

CREATE OR REPLACE FUNCTION offer_places_taken(offer integer, at timestamptz, stay interval)
  RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT coalesce((SELECT p.taken FROM offer_places p WHERE p.offer_id = $1), 0)
       - (SELECT count(*)::integer FROM reservations r JOIN reservation_statuses s ON s.status = r.status
           WHERE r.offer_id = $1
             AND r.status = ANY (reservation_statuses_running_out())
             AND r.deadline < $2
             AND reservation_run_out_time(s.runs_out, r.deadline, $3) < $2)
$$;
