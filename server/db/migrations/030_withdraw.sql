-- Withdrawal requests from the rebate wallet and the WeChat logins that name their payee.
-- source: 1 = use_money (rebates), 2 = share_money (sharing earnings).
-- state: 1 = under review, 2 = paid out.
CREATE TABLE IF NOT EXISTS withdrawals (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  source      INTEGER NOT NULL CHECK (source IN (1, 2)),
  money_fen   INTEGER NOT NULL CHECK (money_fen > 0),
  openid      TEXT    NOT NULL,
  state       INTEGER NOT NULL DEFAULT 1,
  create_time TEXT    NOT NULL,
  paid_time   TEXT
);
CREATE INDEX IF NOT EXISTS withdrawals_by_user ON withdrawals (user_id, id);

-- What the dev WeChat login issued: one openid per login, bound to the user who logged in,
-- single use and short-lived. Kept hashed, as it stands for the payee.
CREATE TABLE IF NOT EXISTS wechat_logins (
  openid_hash TEXT    PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);
