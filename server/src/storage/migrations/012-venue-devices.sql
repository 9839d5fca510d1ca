-- A venue's signed-in devices: one row per sign-in, named by whoever signed in ("Telefon bar"). A
-- device signed out from another one keeps the time it was, and its session is refused from then on.
CREATE TABLE venue_devices (
  id text PRIMARY KEY,
  venue_id integer NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  name text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_used_at timestamptz,
  signed_out_at timestamptz
);
CREATE INDEX venue_devices_signed_in ON venue_devices (venue_id, created_at) WHERE signed_out_at IS NULL;
CREATE INDEX venue_devices_signed_out ON venue_devices (created_at) WHERE signed_out_at IS NOT NULL;

-- Every process keeps the signed-out devices in memory; each sign-out tells them at commit.
CREATE FUNCTION announce_device_signed_out() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify(current_schema() || '.venue_device_signed_out', NEW.id);
  RETURN NULL;
END;
$$;
CREATE TRIGGER venue_devices_announce_sign_out
  AFTER UPDATE OF signed_out_at ON venue_devices
  FOR EACH ROW WHEN (OLD.signed_out_at IS NULL AND NEW.signed_out_at IS NOT NULL)
  EXECUTE FUNCTION announce_device_signed_out();

-- New keys end every session of the venue: its devices are signed out with them.
CREATE FUNCTION sign_out_venue_devices() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE venue_devices SET signed_out_at = now() WHERE venue_id = NEW.id AND signed_out_at IS NULL;
  RETURN NULL;
END;
$$;
CREATE TRIGGER venues_sign_out_devices
  AFTER UPDATE OF key_generation ON venues
  FOR EACH ROW WHEN (NEW.key_generation <> OLD.key_generation)
  EXECUTE FUNCTION sign_out_venue_devices();

-- Which device confirmed, took back or released a reservation (none through the venue key's route).
ALTER TABLE reservations ADD COLUMN confirmed_by_device text REFERENCES venue_devices (id) ON DELETE SET NULL;
ALTER TABLE reservations ADD COLUMN undone_by_device text REFERENCES venue_devices (id) ON DELETE SET NULL;
ALTER TABLE reservations ADD COLUMN released_by_device text REFERENCES venue_devices (id) ON DELETE SET NULL;
