/*
 * Tests migrate on in-memory databases brought to an older state: one by undoing parts of the
 * schema and its records, the others by running chosen files by hand and noting them either in
 * user_version or in schema_migrations. After migrate runs, the tests compare the rows, tables and
 * recorded names. The real migration files are used, so a newly added one takes part here too.
 */
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { migrate, openDatabase } from './index'

describe('migration 023: one member per card number', () => {
  it('repairs a database where a code gave a card another member held, then forbids it', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // Back to how such a database was before 023.
    db.exec('DROP INDEX users_by_card; ALTER TABLE equity_products DROP COLUMN for_the_day')
    // Names compare as text and a name such as 023_x sorts after 023, so 023 and the later files
    // run again. They meet a schema they already built, which is why the added column had to be
    // dropped above: SQLite refuses to add a column twice.
    db.exec("DELETE FROM schema_migrations WHERE name >= '023'")
    const user = db.prepare(
      "INSERT INTO users (phone_number, cid, create_time) VALUES (?, ?, '2026-01-01 00:00:00')",
    )
    const first = Number(user.run('13900000001', '88000002').lastInsertRowid)
    // The same card as the first member, possible only while the users_by_card index is gone.
    const second = Number(user.run('13900000002', '88000002').lastInsertRowid)
    // Two members without a card, to show that the unique rule leaves empty card numbers out.
    user.run('13900000003', '')
    user.run('13900000004', '')
    const code = db.prepare('INSERT INTO activation_codes (code, cid, used_by) VALUES (?, ?, ?)')
    code.run('VMHELD', '88000002', second)
    code.run('VMCLASH', '88000001', null)
    user.run('13900000005', '88000001')
    code.run('VMFREE', '88000003', null)

    migrate(db)

    const cards = db.prepare('SELECT id, cid FROM users ORDER BY id').all()
    // The earlier member keeps the card; the later one gets 89 and the id padded to six digits, so
    // id 2 becomes 89000002.
    expect(cards).toEqual([
      { id: first, cid: '88000002' },
      { id: second, cid: `89${String(second).padStart(6, '0')}` },
      { id: second + 1, cid: '' },
      { id: second + 2, cid: '' },
      { id: second + 3, cid: '88000001' },
    ])
    // VMCLASH was unused and named a card another member holds, so it is gone. VMHELD names a held
    // card too but has been used, and stays.
    const codes = db.prepare('SELECT code FROM activation_codes ORDER BY code').all()
    expect(codes).toEqual([{ code: 'VMFREE' }, { code: 'VMHELD' }])
    expect(() =>
      db.prepare('UPDATE users SET cid = ? WHERE id = ?').run('88000002', second),
    ).toThrow(/UNIQUE/)
    db.close()
  })
})

describe('migrations recorded by name', () => {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  const missed = ['030_withdraw.sql', '031_messages.sql']

  /** The files up to 061 but 030 and 031: what a database of that time may have run. */
  const ran = files.filter((f) => !missed.includes(f) && f < '062')

  /**
   * A database of the time of 061 on which every migration ran except 030 and 031, holding a
   * user and a PDD member.
   */
  function withoutWithdrawals(recordedBy: 'user_version' | 'table') {
    const db = openDatabase(':memory:')
    for (const file of ran) {
      db.exec(fs.readFileSync(path.join(dir, file), 'utf8'))
    }
    // Version 61 covers 030 and 031 as well. migrate leaves them unrecorded because schemaHas does
    // not find what they create, and so runs them.
    if (recordedBy === 'user_version') db.pragma('user_version = 61')
    else {
      // Once this table exists, migrate goes by its rows alone and does not look at user_version.
      db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
      const record = db.prepare("INSERT INTO schema_migrations VALUES (?, '2026-01-01')")
      for (const file of ran) record.run(file)
    }
    const id = db
      .prepare(
        "INSERT INTO users (phone_number, create_time) VALUES ('13900000009', '2026-01-01 00:00:00')",
      )
      .run().lastInsertRowid
    db.prepare('INSERT INTO pdd_members (user_id, authorised_at) VALUES (?, 1)').run(id)
    return db
  }

  it.each(['user_version', 'table'] as const)(
    'a database with 040 applied and 030 not (recorded by %s) gets 030 and 031, keeping its rows',
    (recordedBy) => {
      const db = withoutWithdrawals(recordedBy)
      migrate(db)
      const tables = db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((t) => t.name)
      expect(tables).toEqual(expect.arrayContaining(['withdrawals', 'wechat_logins', 'messages']))
      expect(db.prepare('SELECT phone_number FROM users').all()).toEqual([
        { phone_number: '13900000009' },
      ])
      expect(db.prepare('SELECT COUNT(*) AS n FROM pdd_members').get()).toEqual({ n: 1 })
      const names = db
        .prepare<[], { name: string }>('SELECT name FROM schema_migrations ORDER BY name')
        .all()
        .map((r) => r.name)
      expect(names).toEqual(files)
      expect(migrate(db)).toEqual([])
      db.close()
    },
  )

  it('applies a fresh database in name order and records every file once', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    migrate(db)
    const names = db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations ORDER BY rowid')
      .all()
      .map((r) => r.name)
    // Ordering by rowid gives the order in which the files were recorded; ordering by name would
    // hide a wrong one.
    expect(names).toEqual(files)
    db.close()
  })
})
