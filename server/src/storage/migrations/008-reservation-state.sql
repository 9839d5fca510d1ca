-- Where a reservation stands at an instant, defined once: what each stored status means, and the
-- functions every query reads a reservation's state through.

-- Every status a reservation can be stored with, one row each. `holds_place`: it keeps its place of the
-- offer while stored (the places counter below counts these). `current`: while stored with it, and not
-- run out, it is the user's current reservation. `runs_out`: when it stops being current and gives its
-- place back, past which it shows as "expired": at its 'deadline', at its 'deadline-plus-stay' (the
-- deadline plus the stay time), or never by time (NULL). A new status is one more row here.
CREATE TABLE reservation_statuses (
  status text PRIMARY KEY,
  holds_place boolean NOT NULL,
  current boolean NOT NULL,
  runs_out text CHECK (runs_out IN ('deadline', 'deadline-plus-stay')),
  CHECK (runs_out IS NULL OR (current AND holds_place))
);
INSERT INTO reservation_statuses (status, holds_place, current, runs_out) VALUES
  ('reserved', true, true, 'deadline'),
  ('arrived', true, true, 'deadline-plus-stay'),
  ('confirmed', true, true, NULL),
  ('finished', true, false, NULL),
  ('expired', false, false, NULL);

ALTER TABLE reservations DROP CONSTRAINT reservations_status_check;
ALTER TABLE reservations ADD CONSTRAINT reservations_status_known
  FOREIGN KEY (status) REFERENCES reservation_statuses (status);

-- When a reservation whose status runs out as `runs_out` says, with `deadline`, runs out. Stable, not
-- immutable, as adding an interval to a time is: so it is written into the queries that call it.
CREATE FUNCTION reservation_run_out_time(runs_out text, deadline timestamptz, stay interval)
  RETURNS timestamptz LANGUAGE sql STABLE AS $$
  SELECT CASE $1 WHEN 'deadline' THEN $2 WHEN 'deadline-plus-stay' THEN $2 + $3 END
$$;

-- When a reservation stored with `status` and `deadline` runs out, with the stay time `stay`; NULL when
-- its status does not run out with time.
CREATE FUNCTION reservation_runs_out_at(status text, deadline timestamptz, stay interval)
  RETURNS timestamptz LANGUAGE sql STABLE AS $$
  SELECT reservation_run_out_time(s.runs_out, $2, $3) FROM reservation_statuses s WHERE s.status = $1
$$;

-- A reservation's state at an instant. `state`: the stored status, or "expired" once it has run out (it
-- still holds until the very millisecond it runs out). `expires_at`: when it runs out, while it has not
-- yet; NULL otherwise. `holds_place`: it keeps a place of the offer. `is_current`: it is its user's
-- current reservation.
CREATE TYPE reservation_state AS (
  state text,
  expires_at timestamptz,
  holds_place boolean,
  is_current boolean
);

-- The definition, as a row to join: a query that reads reservations joins it laterally, and the planner
-- writes it into the query as a join with the list above.
CREATE FUNCTION reservation_states(status text, deadline timestamptz, at timestamptz, stay interval)
  RETURNS SETOF reservation_state LANGUAGE sql STABLE AS $$
  SELECT CASE WHEN t.run_out THEN 'expired' ELSE s.status END,
         CASE WHEN NOT t.run_out THEN e.runs_out_at END,
         s.holds_place AND NOT t.run_out,
         s.current AND NOT t.run_out
    FROM reservation_statuses s
    CROSS JOIN LATERAL (SELECT reservation_run_out_time(s.runs_out, $2, $4) AS runs_out_at) e
    CROSS JOIN LATERAL (SELECT coalesce(e.runs_out_at < $3, false) AS run_out) t
   WHERE s.status = $1
$$;

-- The same definition as one value, for a statement that locks or changes the rows it checks: as a call
-- it is evaluated again on the row version such a statement ends up with, when another transaction
-- changed the row in the meantime (a join would keep the list's row of the status it first saw).
CREATE FUNCTION reservation_state_at(status text, deadline timestamptz, at timestamptz, stay interval)
  RETURNS reservation_state LANGUAGE sql STABLE AS $$
  SELECT * FROM reservation_states($1, $2, $3, $4)
$$;

-- The places counter counts the stored statuses that hold a place; ones that ran out since are left out
-- where it is read (`offer_places_taken`), and given back for good when the offer is next reserved.
CREATE OR REPLACE FUNCTION count_taken_places() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  held_before boolean := TG_OP <> 'INSERT'
    AND (SELECT holds_place FROM reservation_statuses WHERE status = OLD.status);
  held_after boolean := TG_OP <> 'DELETE'
    AND (SELECT holds_place FROM reservation_statuses WHERE status = NEW.status);
BEGIN
  IF TG_OP = 'UPDATE' AND held_before = held_after AND OLD.offer_id = NEW.offer_id THEN
    RETURN NULL;
  END IF;
  IF held_before THEN
    UPDATE offer_places SET taken = taken - 1 WHERE offer_id = OLD.offer_id;
  END IF;
  IF held_after THEN
    INSERT INTO offer_places (offer_id, taken) VALUES (NEW.offer_id, 1)
      ON CONFLICT (offer_id) DO UPDATE SET taken = offer_places.taken + 1;
  END IF;
  RETURN NULL;
END
$$;
DROP TRIGGER reservations_recount_taken_places ON reservations;
CREATE TRIGGER reservations_recount_taken_places AFTER UPDATE OF status, offer_id ON reservations
  FOR EACH ROW WHEN (OLD.status <> NEW.status OR OLD.offer_id <> NEW.offer_id)
  EXECUTE FUNCTION count_taken_places();

-- The places of an offer given out at `at`: the counter's, less those that have run out since. Nothing
-- runs out before its deadline, so the deadline bound lets the index give the overdue rows alone rather
-- than every place the offer holds.
CREATE FUNCTION offer_places_taken(offer integer, at timestamptz, stay interval)
  RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT coalesce((SELECT p.taken FROM offer_places p WHERE p.offer_id = $1), 0)
       - (SELECT count(*)::integer FROM reservations r JOIN reservation_statuses s ON s.status = r.status
           WHERE r.offer_id = $1
             AND r.status = ANY (ARRAY(SELECT status FROM reservation_statuses WHERE runs_out IS NOT NULL))
             AND r.deadline < $2
             AND reservation_run_out_time(s.runs_out, r.deadline, $3) < $2)
$$;

-- The partial indexes of migration 004 named the statuses that may run out or be current; these index
-- the status itself, so that the rows of the statuses the list marks are found without reading an offer's
-- or a user's history.
DROP INDEX reservations_held_by_offer;
DROP INDEX reservations_open_by_user;
DROP INDEX reservations_by_offer;
CREATE INDEX reservations_by_offer_status ON reservations (offer_id, status, deadline);
CREATE INDEX reservations_by_user_status ON reservations (user_id, status);
