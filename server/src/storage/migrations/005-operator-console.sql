-- The street address the operator writes for a venue, shown as plain text.
ALTER TABLE venues ADD COLUMN address text;

-- Wrong keys per kind of key ("operator", or "venue:<id>") and client address, kept here so that every
-- backend process counts the same failures; a right key gives its attempt back.
CREATE TABLE key_failures (
  scope text NOT NULL,
  address text NOT NULL,
  failures integer NOT NULL CHECK (failures > 0),
  window_started_at timestamptz NOT NULL,
  PRIMARY KEY (scope, address)
);

-- The app's analytics hits: the event, its custom dimensions and the anonymous client id. Nothing else
-- of a hit is kept; rows older than the retention setting are deleted.
CREATE TABLE analytics_hits (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at timestamptz NOT NULL,
  client_id text NOT NULL,
  user_id text,
  hit_type text NOT NULL,
  category text,
  action text,
  label text,
  dimensions jsonb NOT NULL DEFAULT '{}'
);
CREATE INDEX analytics_hits_by_time ON analytics_hits (received_at);
