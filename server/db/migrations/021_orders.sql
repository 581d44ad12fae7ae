-- Privilege orders and the payments of every kind of order. An order is created unpaid when the
-- client asks for a payment; the provider's confirmation marks it paid and delivers it.
CREATE TABLE equity_orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT    UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users (id),
  product_id       INTEGER NOT NULL REFERENCES equity_products (id),
  account          TEXT,                                   -- the account a recharge goes to
  amount_fen       INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER,
  card_no          TEXT    NOT NULL DEFAULT '',
  password         TEXT    NOT NULL DEFAULT '',
  supplier_channel TEXT,
  -- the unguessable part of the supplier's code page address
  supplier_ref     TEXT    UNIQUE,
  supplier_state   TEXT    CHECK (supplier_state IN ('ready', 'processing', 'failed'))
);
CREATE INDEX equity_orders_by_user ON equity_orders (user_id, paid_at);

CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  out_trade_no TEXT    NOT NULL UNIQUE,
  kind         TEXT    NOT NULL CHECK (kind IN ('equity', 'card')),
  order_id     INTEGER NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  prepay_id    TEXT    UNIQUE,
  amount_fen   INTEGER NOT NULL CHECK (amount_fen >= 0),
  subject      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX payments_by_order ON payments (kind, order_id);

-- The key this service signs payment orders with, made once per database.
CREATE TABLE payment_keys (
  id  INTEGER PRIMARY KEY CHECK (id = 1),
  key TEXT    NOT NULL
);
INSERT INTO payment_keys (id, key) VALUES (1, lower(hex(randomblob(32))));
