-- The Home tab menu and feed categories, Taobao account bindings and the access tokens of the
-- dev Taobao authorisation page, and the published client versions.
CREATE TABLE home_menu (
  id    INTEGER PRIMARY KEY,
  page  INTEGER NOT NULL,
  sort  INTEGER NOT NULL,
  name  TEXT    NOT NULL,
  label TEXT    NOT NULL,
  icon  TEXT    NOT NULL,
  badge TEXT,
  pages TEXT    NOT NULL
);

CREATE TABLE taobao_categories (
  id           INTEGER PRIMARY KEY,
  sort         INTEGER NOT NULL,
  text         TEXT    NOT NULL,
  label        TEXT    NOT NULL,
  materialid   TEXT    NOT NULL,
  favorites_id TEXT    NOT NULL DEFAULT ''
);

-- One Taobao account per member and one member per Taobao account.
CREATE TABLE taobao_bindings (
  user_id     INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  taobao_nick TEXT    NOT NULL UNIQUE,
  avatarurl   TEXT    NOT NULL DEFAULT '',
  bound_at    INTEGER NOT NULL
);

-- Tokens the authorisation page handed out; kept hashed, used once.
CREATE TABLE taobao_tokens (
  token_hash  TEXT    PRIMARY KEY,
  taobao_nick TEXT    NOT NULL,
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY,
  version      TEXT    NOT NULL UNIQUE,
  published_at INTEGER NOT NULL
);
