-- Accounts, login sessions and SMS codes. Amounts are kept in fen so that sums stay exact.
CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  phone_number    TEXT    NOT NULL UNIQUE,
  password_salt   TEXT,
  password_hash   TEXT,
  cid             TEXT    NOT NULL DEFAULT '',
  scope           INTEGER NOT NULL DEFAULT 1,
  login_count     INTEGER NOT NULL DEFAULT 0,
  relationid      TEXT    NOT NULL DEFAULT '',
  nickname        TEXT    NOT NULL DEFAULT '',
  avatarurl       TEXT    NOT NULL DEFAULT '',
  money_fen       INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  wait_money_fen  INTEGER NOT NULL DEFAULT 0 CHECK (wait_money_fen >= 0),
  sum_money_fen   INTEGER NOT NULL DEFAULT 0 CHECK (sum_money_fen >= 0),
  use_money_fen   INTEGER NOT NULL DEFAULT 0 CHECK (use_money_fen >= 0),
  share_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (share_money_fen >= 0),
  create_time     TEXT    NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  phone_number TEXT    NOT NULL,
  purpose      TEXT    NOT NULL,
  code_hash    TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  used         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone_number, purpose, sent_at);

-- What the SMS gateway would have delivered; read by the dev outbox.
CREATE TABLE sms_outbox (
  id           INTEGER PRIMARY KEY,
  phone_number TEXT    NOT NULL,
  text         TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL
);
CREATE INDEX sms_outbox_by_phone ON sms_outbox (phone_number, sent_at);
