-- Every list reads its rows in the order it shows them, and every clean-up finds what has
-- expired, by an index: neither reads a table whole, however much it holds.
CREATE INDEX IF NOT EXISTS rebate_orders_newest ON rebate_orders (user_id, create_time);
-- A picture of a shopping order is named by its path.
CREATE INDEX IF NOT EXISTS rebate_orders_by_picture ON rebate_orders (picture);
-- A login beyond the cap of a user ends the oldest.
CREATE INDEX IF NOT EXISTS sessions_by_user_age ON sessions (user_id, created_at);
DROP INDEX IF EXISTS sessions_by_user;
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
CREATE INDEX IF NOT EXISTS pdd_tickets_by_expiry ON pdd_tickets (expires_at);
CREATE INDEX IF NOT EXISTS taobao_tokens_by_expiry ON taobao_tokens (expires_at);
CREATE INDEX IF NOT EXISTS wechat_logins_by_expiry ON wechat_logins (expires_at);
CREATE INDEX IF NOT EXISTS payments_unpaid_by_expiry ON payments (expires_at) WHERE paid_at IS NULL;
CREATE INDEX IF NOT EXISTS equity_orders_unpaid ON equity_orders (created_at) WHERE paid_at IS NULL;
CREATE INDEX IF NOT EXISTS card_orders_unpaid ON card_orders (created_at) WHERE paid_at IS NULL;
CREATE INDEX IF NOT EXISTS sms_codes_by_age ON sms_codes (sent_at);
CREATE INDEX IF NOT EXISTS sms_outbox_by_age ON sms_outbox (sent_at);
