-- An offer a venue repeats weekly: what each day's offer gives, on which days of the week (ISO, 1 is
-- Monday), from when to when on the venue's clock (VENUE_TIME_ZONE), and the last date it repeats.
CREATE TABLE offer_templates (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  venue_id integer NOT NULL REFERENCES venues (id),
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
  points integer NOT NULL CHECK (points >= 0),
  weekdays integer[] NOT NULL CHECK (cardinality(weekdays) > 0 AND weekdays <@ ARRAY[1, 2, 3, 4, 5, 6, 7]),
  start_time time NOT NULL,
  end_time time NOT NULL CHECK (end_time > start_time),
  repeats_until date NOT NULL,
  -- Set when the venue stopped the repetition: no day is made after it.
  stopped_at timestamptz
);
CREATE INDEX offer_templates_by_venue ON offer_templates (venue_id);

-- Every day a template was due, claimed once by whichever process came first: the key is what makes
-- each day exactly once, however many backends make days at the same time.
CREATE TABLE offer_template_days (
  template_id integer NOT NULL REFERENCES offer_templates (id),
  day date NOT NULL,
  -- Set for this day alone ("skipped": no offer that day; "changed": its offer was edited): a change of
  -- the template leaves such a day as it is.
  own text CHECK (own IN ('skipped', 'changed')),
  PRIMARY KEY (template_id, day)
);

-- The day a made offer is of; withdrawing a day not yet begun takes its offer with it.
ALTER TABLE offers ADD COLUMN template_id integer;
ALTER TABLE offers ADD COLUMN template_day date;
ALTER TABLE offers ADD CONSTRAINT offers_template_day FOREIGN KEY (template_id, template_day)
  REFERENCES offer_template_days (template_id, day) ON DELETE CASCADE;
CREATE UNIQUE INDEX offers_by_template_day ON offers (template_id, template_day) WHERE template_id IS NOT NULL;
