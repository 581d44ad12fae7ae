-- Notices for the users; user_id NULL = for everyone. packet: a red-packet picture, or NULL.
CREATE TABLE IF NOT EXISTS messages (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER REFERENCES users (id) ON DELETE CASCADE,
  message_title TEXT    NOT NULL,
  image_src     TEXT    NOT NULL,
  inform        TEXT    NOT NULL DEFAULT '',
  packet        TEXT,
  create_time   TEXT    NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (user_id, create_time);
