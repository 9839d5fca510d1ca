-- A venue session carries the generation of the venue's keys it was opened with; replacing the keys
-- increments it, which ends every session opened before.
ALTER TABLE venues ADD COLUMN key_generation integer NOT NULL DEFAULT 0;
-- While this lies in the future the venue's offers are hidden from the app; NULL means not paused.
ALTER TABLE venues ADD COLUMN paused_until timestamptz;
