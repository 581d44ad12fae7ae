-- The invitation poster: its templates (the QR code of the first one carries the member's
-- invitation link), the notice bar's texts and the share texts a member can copy.
CREATE TABLE IF NOT EXISTS poster_templates (
  id       INTEGER PRIMARY KEY,
  sort     INTEGER NOT NULL,
  img_src  TEXT    NOT NULL UNIQUE,
  base_src TEXT    NOT NULL,
  -- what the template's picture shows: a headline, a line under it and its colours
  headline TEXT    NOT NULL,
  tagline  TEXT    NOT NULL,
  ink      TEXT    NOT NULL,
  paper    TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS share_notices (
  id     INTEGER PRIMARY KEY,
  sort   INTEGER NOT NULL,
  notice TEXT    NOT NULL
);

-- "{link}" stands for the member's invitation link.
CREATE TABLE IF NOT EXISTS share_texts (
  id   INTEGER PRIMARY KEY,
  sort INTEGER NOT NULL,
  text TEXT    NOT NULL CHECK (instr(text, '{link}') > 0)
);
