-- Members on record with PDD (they authorised the client's PDD promotion account), and the
-- single-use tickets of the authorisation links the service hands out, kept hashed.
CREATE TABLE IF NOT EXISTS pdd_members (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  authorised_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pdd_tickets (
  ticket_hash TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The good the member goes on to after authorising; empty for the authorisation alone.
  goods_sign  TEXT    NOT NULL DEFAULT '',
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);
