-- Every change of a reservation tells the venue's live boards, at commit, which reservation changed.
CREATE FUNCTION notify_venue_board() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(current_schema() || '.venue_board', NEW.venue_id::text || ':' || NEW.id::text);
  RETURN NULL;
END;
$$;
CREATE TRIGGER reservations_notify_venue_board
  AFTER INSERT OR UPDATE ON reservations
  FOR EACH ROW EXECUTE FUNCTION notify_venue_board();

-- Pictures a venue uploaded for its offers, checked and re-encoded pictures only.
CREATE TABLE venue_pictures (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  venue_id integer NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  content_type text NOT NULL CHECK (content_type IN ('image/webp', 'image/jpeg')),
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX venue_pictures_by_venue ON venue_pictures (venue_id);
