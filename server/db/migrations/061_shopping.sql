-- Orders placed on the shopping platforms through the member's rebate links, with the reward
-- the member earns on each. Amounts in fen.
CREATE TABLE IF NOT EXISTS rebate_orders (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 Taobao, 2 Pinduoduo, 3 JD, anything else another platform
  platform           INTEGER NOT NULL,
  -- 1 awaiting payment, 2 paid and awaiting delivery, 3 settled, 4 received
  status             INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4),
  order_no           TEXT    NOT NULL,
  title              TEXT    NOT NULL,
  picture            TEXT    NOT NULL,
  count              INTEGER NOT NULL CHECK (count >= 1),
  product_price_fen  INTEGER NOT NULL CHECK (product_price_fen >= 0),
  pay_money_fen      INTEGER NOT NULL CHECK (pay_money_fen BETWEEN 0 AND product_price_fen),
  close_money_fen    INTEGER NOT NULL CHECK (close_money_fen BETWEEN 0 AND pay_money_fen),
  create_time        TEXT    NOT NULL,
  UNIQUE (platform, order_no)
);
CREATE INDEX IF NOT EXISTS rebate_orders_by_user ON rebate_orders (user_id, status, create_time);
