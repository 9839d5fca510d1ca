-- The venues a user follows, kept on the server so they follow the user to another phone.
CREATE TABLE favorites (
  user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  store_id integer NOT NULL REFERENCES venues (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
-- A venue that publishes an offer finds its followers by this.
CREATE INDEX favorites_by_store ON favorites (store_id);

