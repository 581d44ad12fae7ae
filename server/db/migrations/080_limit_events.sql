-- What the abuse limits count (wrong passwords and codes, logins, SMS sends), by the kind of
-- limit and its key (a number, a client's network, a code), so that a restart forgets none of it.
CREATE TABLE IF NOT EXISTS limit_events (
  kind TEXT    NOT NULL,
  key  TEXT    NOT NULL,
  at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_by_key ON limit_events (kind, key, at);
CREATE INDEX IF NOT EXISTS limit_events_by_time ON limit_events (kind, at);
