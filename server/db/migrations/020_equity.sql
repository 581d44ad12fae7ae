-- The privileges catalogue. A privilege (a brand) belongs to a category and is sold as coupon
-- products or, when it is a recharge, as options grouped by membership type. Prices in fen.
CREATE TABLE equity_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE privileges (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES equity_categories (id),
  equity_name  TEXT    NOT NULL,
  equity_item  TEXT    NOT NULL DEFAULT '',
  equity_label TEXT    NOT NULL DEFAULT '',
  icon_src     TEXT    NOT NULL,
  router       TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX privileges_by_category ON privileges (category_id, sort);

CREATE TABLE recharge_groups (
  id           INTEGER PRIMARY KEY,
  privilege_id INTEGER NOT NULL REFERENCES privileges (id),
  name         TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recharge_groups_by_privilege ON recharge_groups (privilege_id, sort);

CREATE TABLE equity_products (
  id                INTEGER PRIMARY KEY,
  privilege_id      INTEGER NOT NULL REFERENCES privileges (id),
  -- NULL for a coupon product; the membership type of a recharge option
  group_id          INTEGER REFERENCES recharge_groups (id),
  the_name          TEXT    NOT NULL,
  the_money_fen     INTEGER NOT NULL CHECK (the_money_fen >= 0),
  officer_money_fen INTEGER NOT NULL CHECK (officer_money_fen >= 0),
  image_src         TEXT    NOT NULL,
  not_image_src     TEXT    NOT NULL,
  icon_src          TEXT    NOT NULL,
  is_store          INTEGER NOT NULL DEFAULT 1,  -- 2 = sold out
  is_miao           INTEGER NOT NULL DEFAULT 1,  -- 2 = flash sale
  buy_num           INTEGER NOT NULL DEFAULT 1 CHECK (buy_num >= 1),
  buy_text          TEXT    NOT NULL DEFAULT '',
  is_time           INTEGER NOT NULL DEFAULT 0,
  is_range          INTEGER NOT NULL DEFAULT 0,
  is_method         INTEGER NOT NULL DEFAULT 0,
  is_qa             INTEGER NOT NULL DEFAULT 0,
  use_content       TEXT    NOT NULL DEFAULT '',
  account_type      INTEGER,                     -- 2 phone, 3 QQ, 4 any account
  time_text         TEXT,
  -- the family the order list files it under: 1 direct recharge, 2 card code, 3 ride, 4 cinema
  the_type          INTEGER NOT NULL,
  -- how a paid order is delivered: 1 nothing to show, 2 account and password, 3 QR code,
  -- 4 a code page from the supplier on channel supplier_channel
  order_type        INTEGER NOT NULL CHECK (order_type BETWEEN 1 AND 4),
  supplier_channel  TEXT    CHECK (supplier_channel IN ('1', '2')),
  sort              INTEGER NOT NULL DEFAULT 0,
  CHECK ((order_type = 4) = (supplier_channel IS NOT NULL))
);
CREATE INDEX equity_products_by_privilege ON equity_products (privilege_id, group_id, sort);

-- The tab's hot recommendations, hot search words and banners.
CREATE TABLE equity_menu (
  id       INTEGER PRIMARY KEY,
  icon_src TEXT    NOT NULL,
  name     TEXT    NOT NULL,
  label    TEXT    NOT NULL DEFAULT '',
  router   TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE equity_hot_words (
  id   INTEGER PRIMARY KEY,
  hot  TEXT    NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE equity_banners (
  id     INTEGER PRIMARY KEY,
  image  TEXT    NOT NULL,  -- a path of the service, sent as a whole address
  title  TEXT    NOT NULL,
  router TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- The curated lists: 'omn' (memberships) and 'Teat' (afternoon tea).
CREATE TABLE equity_picks (
  list       TEXT    NOT NULL CHECK (list IN ('omn', 'Teat')),
  product_id INTEGER NOT NULL REFERENCES equity_products (id),
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list, product_id)
);
