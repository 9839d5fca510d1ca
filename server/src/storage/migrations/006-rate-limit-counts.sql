-- Rate-limit counts shared by every backend process on the database: one row per limited route and
-- client key, counting the hits of the current window. Rows of ended windows are swept now and then.

CREATE TABLE rate_limit_counts (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  window_ends_at timestamptz NOT NULL
);
CREATE INDEX rate_limit_counts_window_ends_at ON rate_limit_counts (window_ends_at);
