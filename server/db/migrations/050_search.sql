-- Words a privilege is found by in the privilege search, besides its own name.
CREATE TABLE IF NOT EXISTS privilege_keywords (
  privilege_id INTEGER NOT NULL REFERENCES privileges (id),
  word         TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (privilege_id, word)
);
