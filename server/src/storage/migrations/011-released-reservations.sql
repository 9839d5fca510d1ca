-- A reservation the venue released (the customer left, or the product ran out): it is over, and its
-- place is back with the offer at once.
INSERT INTO reservation_statuses (status, holds_place, current, runs_out) VALUES
  ('released', false, false, NULL);

-- When the venue last took a confirmation back to "arrived", and when it released the reservation.
-- An undone confirmation clears `confirmed_at`, so only standing confirmations are counted.
ALTER TABLE reservations ADD COLUMN undone_at timestamptz;
ALTER TABLE reservations ADD COLUMN released_at timestamptz;
