-- Pictures of every placement: img_type picks the placement, img_mole the kind
-- (1 a carousel, 2 a single pop-up picture). Both are kept as text.
CREATE TABLE posters (
  id       INTEGER PRIMARY KEY,
  img_type TEXT    NOT NULL,
  img_mole TEXT    NOT NULL,
  image    TEXT    NOT NULL,
  title    TEXT    NOT NULL,
  router   TEXT    NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posters_by_placement ON posters (img_type, img_mole, sort);
