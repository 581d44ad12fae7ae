-- Products sold as valid for the day of purchase: their orders are valid until the end of the
-- day they were paid (China Standard Time).
ALTER TABLE equity_products ADD COLUMN for_the_day INTEGER NOT NULL DEFAULT 0;
UPDATE equity_products SET for_the_day = 1 WHERE buy_text LIKE '%当日有效%';
