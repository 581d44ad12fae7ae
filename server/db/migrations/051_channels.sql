-- The new-user zero-price offer: Taobao goods whose price less the coupon is refunded after
-- the member's first order, taken once per member; and the fuel partner's links.
CREATE TABLE IF NOT EXISTS zero_buy_products (
  item_id     TEXT    PRIMARY KEY,
  title       TEXT    NOT NULL,
  picture     TEXT    NOT NULL,  -- a path of the service, sent as a whole address
  price_fen   INTEGER NOT NULL CHECK (price_fen > 0),
  coupon_fen  INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0 AND coupon_fen < price_fen),
  volume      INTEGER NOT NULL DEFAULT 0,
  -- path and query on the service host; NULL or blank when the good has no coupon link
  coupon_link TEXT,
  click_link  TEXT    NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- One take per member: the good and the refund its first order earns, fixed when taken.
CREATE TABLE IF NOT EXISTS zero_buy_takes (
  user_id       INTEGER PRIMARY KEY REFERENCES users (id),
  item_id       TEXT    NOT NULL REFERENCES zero_buy_products (item_id),
  pay_money_fen INTEGER NOT NULL CHECK (pay_money_fen >= 0),
  taken_at      INTEGER NOT NULL
);

-- The fuel partner's page is reached with an unguessable reference of the user; a new one
-- replaces the old each time the address is asked for.
CREATE TABLE IF NOT EXISTS refuel_links (
  user_id    INTEGER PRIMARY KEY REFERENCES users (id),
  ref_hash   TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
