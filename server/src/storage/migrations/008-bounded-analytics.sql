-- What the analytics hits of each day of the city take, shared by every backend process: once a day's
-- stored bytes reach the budget, further hits are counted here and not stored. `warned` lets exactly
-- one process log that the budget was reached.
CREATE TABLE analytics_days (
  day date PRIMARY KEY,
  stored_bytes bigint NOT NULL DEFAULT 0,
  stored_hits bigint NOT NULL DEFAULT 0,
  dropped_hits bigint NOT NULL DEFAULT 0,
  warned boolean NOT NULL DEFAULT false
);

-- Old failure counts are deleted by the time their window began.
CREATE INDEX key_failures_by_window ON key_failures (window_started_at);
