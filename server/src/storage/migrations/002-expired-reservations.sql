-- A reservation whose place has been given back to the offer is marked expired, so that an arrival or a
-- venue confirmation that comes in late cannot make it current again beside the one that took its place.

ALTER TABLE reservations DROP CONSTRAINT reservations_status_check;
ALTER TABLE reservations ADD CONSTRAINT reservations_status_check
  CHECK (status IN ('reserved', 'arrived', 'confirmed', 'finished', 'expired'));
ALTER TABLE reservations ADD COLUMN expired_at timestamptz;
