-- Where Web Push messages go: a browser's subscription, of a venue's device (the portal) or of a user
-- (the app). An endpoint belongs to one owner; the keys encrypt what is sent to it.
CREATE TABLE push_subscriptions (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  endpoint text NOT NULL UNIQUE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  venue_id integer REFERENCES venues (id) ON DELETE CASCADE,
  user_id integer REFERENCES users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  CHECK ((venue_id IS NULL) <> (user_id IS NULL))
);

CREATE INDEX push_subscriptions_by_venue ON push_subscriptions (venue_id) WHERE venue_id IS NOT NULL;
CREATE INDEX push_subscriptions_by_user ON push_subscriptions (user_id) WHERE user_id IS NOT NULL;
