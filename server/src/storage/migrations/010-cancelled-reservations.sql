-- A reservation its user gave up: it holds no place and is nobody's current one.
INSERT INTO reservation_statuses (status, holds_place, current, runs_out) VALUES
  ('cancelled', false, false, NULL);

ALTER TABLE reservations ADD COLUMN cancelled_at timestamptz;
-- The reservation ended while the phones that show it may not know (a cancel, perhaps from another one):
-- the user's next read of the current reservation reports it once, and clears this.
ALTER TABLE reservations ADD COLUMN end_untold boolean NOT NULL DEFAULT false;
CREATE INDEX reservations_untold_ends ON reservations (user_id) WHERE end_untold;
