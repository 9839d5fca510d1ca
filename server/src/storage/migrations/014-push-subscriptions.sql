-- Where Web Push messages go: a browser's subscription, of a venue's device (the portal) or of a user
-- (the app). An endpoint belongs to one owner; the keys encrypt what is sent to it. A device has one
-- subscription at most, which goes when the device signs out (or is signed out, or the keys change).
CREATE TABLE push_subscriptions (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  endpoint text NOT NULL UNIQUE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  venue_id integer REFERENCES venues (id) ON DELETE CASCADE,
  device_id text UNIQUE REFERENCES venue_devices (id) ON DELETE CASCADE,
  user_id integer REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((venue_id IS NULL) <> (user_id IS NULL)),
  CHECK ((venue_id IS NULL) = (device_id IS NULL))
);

CREATE INDEX push_subscriptions_by_venue ON push_subscriptions (venue_id) WHERE venue_id IS NOT NULL;
CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id) WHERE user_id IS NOT NULL;

CREATE FUNCTION forget_signed_out_device_push() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM push_subscriptions WHERE device_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER venue_devices_forget_push
  AFTER UPDATE OF signed_out_at ON venue_devices
  FOR EACH ROW WHEN (OLD.signed_out_at IS NULL AND NEW.signed_out_at IS NOT NULL)
  EXECUTE FUNCTION forget_signed_out_device_push();
