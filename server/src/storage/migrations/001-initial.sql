-- Venues, their offers, the users, their reservations and what follows a redemption.

CREATE TABLE venues (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  -- Set for the venues of the local seed, which is applied again at every start.
  seed_key text UNIQUE,
  name text NOT NULL,
  latitude double precision,
  longitude double precision,
  image_url text,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- A venue may have several keys (one per device or member of staff); only their SHA-256 is kept.
CREATE TABLE venue_keys (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  venue_id integer NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  key_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (venue_id, key_hash)
);
CREATE INDEX venue_keys_by_hash ON venue_keys (key_hash);

CREATE TABLE offers (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  seed_key text UNIQUE,
  venue_id integer NOT NULL REFERENCES venues (id),
  start_at timestamptz NOT NULL,
  end_at timestamptz NOT NULL,
  item1 text NOT NULL,
  item2 text,
  item1_quantity integer NOT NULL CHECK (item1_quantity > 0),
  item2_quantity integer CHECK (item2_quantity >= 0),
  offer_quantity integer NOT NULL CHECK (offer_quantity >= 0),
  discounted_price double precision CHECK (discounted_price >= 0),
  percent_off double precision CHECK (percent_off >= 0 AND percent_off <= 100),
  total_price double precision CHECK (total_price >= 0),
  image_url text,
  image_url2 text,
  interval_minutes integer NOT NULL CHECK (interval_minutes > 0),
  points integer NOT NULL CHECK (points >= 0)
);
CREATE INDEX offers_by_period ON offers (start_at, end_at);

CREATE TABLE users (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  provider text NOT NULL,
  provider_user_id text NOT NULL,
  points integer NOT NULL DEFAULT 0 CHECK (points >= 0),
  -- The provider's access token, encrypted with a key derived from the auth secret; needed for the
  -- long-lived token exchange.
  provider_token_sealed text,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_login_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (provider, provider_user_id)
);

CREATE TABLE reservations (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id),
  offer_id integer NOT NULL REFERENCES offers (id),
  venue_id integer NOT NULL REFERENCES venues (id),
  status text NOT NULL CHECK (status IN ('reserved', 'arrived', 'confirmed', 'finished')),
  code text NOT NULL,
  deadline timestamptz NOT NULL,
  points integer NOT NULL CHECK (points >= 0),
  created_at timestamptz NOT NULL,
  arrived_at timestamptz,
  confirmed_at timestamptz,
  finished_at timestamptz
);
CREATE INDEX reservations_by_user ON reservations (user_id, created_at DESC);
CREATE INDEX reservations_by_offer ON reservations (offer_id);
CREATE INDEX reservations_by_venue_code ON reservations (venue_id, code);

CREATE TABLE ratings (
  reservation_id integer PRIMARY KEY REFERENCES reservations (id),
  rating smallint NOT NULL CHECK (rating BETWEEN 1 AND 5),
  rated_at timestamptz NOT NULL
);

CREATE TABLE shares (
  reservation_id integer PRIMARY KEY REFERENCES reservations (id),
  points integer NOT NULL CHECK (points >= 0),
  shared_at timestamptz NOT NULL
);

-- Access tokens of the local stand-in for Facebook; only their SHA-256 is kept.
CREATE TABLE stand_in_tokens (
  token_hash text PRIMARY KEY,
  facebook_id text NOT NULL,
  expires_at timestamptz NOT NULL
);
CREATE INDEX stand_in_tokens_by_expiry ON stand_in_tokens (expires_at);
