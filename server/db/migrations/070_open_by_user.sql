-- What one user holds open (unpaid payments, live PDD tickets) is counted on every new one.
CREATE INDEX IF NOT EXISTS payments_open_by_user ON payments (user_id, paid_at, expires_at);
CREATE INDEX IF NOT EXISTS pdd_tickets_by_user ON pdd_tickets (user_id, expires_at);
