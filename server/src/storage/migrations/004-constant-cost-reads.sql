-- Reservations whose cost does not grow with an offer's history, and notices of every change to the rows
-- the server keeps in memory.

-- The places an offer has given out: its reservations in any status but "expired" (reserved, arrived,
-- confirmed and finished all keep their place). Kept exact by the trigger below, whoever writes the
-- reservations, so reserving reads one row instead of counting every reservation the offer ever had.
CREATE TABLE offer_places (
  offer_id integer PRIMARY KEY REFERENCES offers (id) ON DELETE CASCADE,
  taken integer NOT NULL CHECK (taken >= 0)
);
INSERT INTO offer_places (offer_id, taken)
  SELECT offer_id, count(*) FROM reservations WHERE status <> 'expired' GROUP BY offer_id;

CREATE FUNCTION count_taken_places() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.status <> 'expired' THEN
    UPDATE offer_places SET taken = taken - 1 WHERE offer_id = OLD.offer_id;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.status <> 'expired' THEN
    INSERT INTO offer_places (offer_id, taken) VALUES (NEW.offer_id, 1)
      ON CONFLICT (offer_id) DO UPDATE SET taken = offer_places.taken + 1;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER reservations_count_taken_places AFTER INSERT OR DELETE ON reservations
  FOR EACH ROW EXECUTE FUNCTION count_taken_places();
-- Moves between reserved, arrived, confirmed and finished keep the place: only a move to or from
-- "expired", or to another offer, changes a count.
CREATE TRIGGER reservations_recount_taken_places AFTER UPDATE OF status, offer_id ON reservations
  FOR EACH ROW
  WHEN ((OLD.status = 'expired') IS DISTINCT FROM (NEW.status = 'expired') OR OLD.offer_id <> NEW.offer_id)
  EXECUTE FUNCTION count_taken_places();

-- Reservations still holding a place past their deadline, found by deadline without reading the
-- offer's expired and finished ones.
CREATE INDEX reservations_held_by_offer ON reservations (offer_id, deadline)
  WHERE status IN ('reserved', 'arrived');
-- A user's reservations that may be current, newest first, without reading the user's history.
CREATE INDEX reservations_open_by_user ON reservations (user_id, created_at DESC, id DESC)
  WHERE status IN ('reserved', 'arrived', 'confirmed');

-- Every committed change to offers or venues is announced on "catalog_changed", and every change to
-- reservations on "reservations_changed", so that each server process on the database drops what it
-- keeps of those rows in memory, whoever made the change. The channel is the trigger's argument, named
-- within the schema, so that databases in other schemas of the same server are not heard.
CREATE FUNCTION announce_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(current_schema() || '.' || TG_ARGV[0], TG_TABLE_NAME);
  RETURN NULL;
END
$$;
CREATE TRIGGER offers_announce_change AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON offers
  FOR EACH STATEMENT EXECUTE FUNCTION announce_change('catalog_changed');
CREATE TRIGGER venues_announce_change AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON venues
  FOR EACH STATEMENT EXECUTE FUNCTION announce_change('catalog_changed');
CREATE TRIGGER reservations_announce_change AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON reservations
  FOR EACH STATEMENT EXECUTE FUNCTION announce_change('reservations_changed');
