-- A card number belongs to one member. Before this rule a seeded activation code could give a
-- card another member held: such a code is withdrawn, and a member who got a card twice over
-- keeps it only if it was theirs first (the later holder gets a card number of their own).
DELETE FROM activation_codes
  WHERE used_by IS NULL AND cid IN (SELECT cid FROM users WHERE cid <> '');
UPDATE users SET cid = '89' || printf('%06d', id)
  WHERE cid <> '' AND id <> (SELECT MIN(u.id) FROM users u WHERE u.cid = users.cid);
CREATE UNIQUE INDEX users_by_card ON users (cid) WHERE cid <> '';
