-- The membership card: its fee, cards bought in the app, and the activation codes printed on
-- physical cards (each used once).
CREATE TABLE card_config (
  id             INTEGER PRIMARY KEY CHECK (id = 1),
  card_money_fen INTEGER NOT NULL CHECK (card_money_fen > 0)
);

CREATE TABLE card_orders (
  id             INTEGER PRIMARY KEY,
  order_no       TEXT    UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users (id),
  amount_fen     INTEGER NOT NULL CHECK (amount_fen > 0),
  phone_number   TEXT    NOT NULL,
  province       TEXT    NOT NULL,  -- JSON: the chosen province, city and district
  province_label TEXT    NOT NULL,
  created_at     INTEGER NOT NULL,
  paid_at        INTEGER,
  cid            TEXT    UNIQUE      -- the card the payment gave
);
CREATE INDEX card_orders_by_user ON card_orders (user_id);

CREATE TABLE activation_codes (
  code    TEXT    PRIMARY KEY,
  cid     TEXT    NOT NULL UNIQUE,
  used_by INTEGER REFERENCES users (id),
  used_at INTEGER
);
