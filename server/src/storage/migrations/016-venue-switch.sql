-- A venue the operator turned off: its offers and itself are left out of the app's reads, its staff's
-- sessions are refused, and everything it had is kept, so turning it on again brings it all back.
-- NULL while the venue is on.
ALTER TABLE venues ADD COLUMN turned_off_at timestamptz;

-- One-time sign-in links for a venue's device, handed over as an address or its QR code. Only the
-- SHA-256 of the link's token is kept. A link signs in once (`used_at`), before `expires_at`, and only
-- while the venue's keys are those of `key_generation`: replacing the keys ends its links too.
CREATE TABLE venue_sign_in_links (
  token_hash text PRIMARY KEY,
  venue_id integer NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  key_generation integer NOT NULL,
  created_at timestamptz NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE INDEX venue_sign_in_links_by_expiry ON venue_sign_in_links (expires_at);

-- The operator's figures read the reservations made in a range of days, whichever venue made them.
CREATE INDEX reservations_by_creation ON reservations (created_at);
