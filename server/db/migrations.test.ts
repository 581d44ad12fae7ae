import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './index'

describe('migration 023: one member per card number', () => {
  it('repairs a database where a code gave a card another member held, then forbids it', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // Back to how such a database was before 023.
    db.exec('DROP INDEX users_by_card; ALTER TABLE equity_products DROP COLUMN for_the_day')
    db.pragma('user_version = 22')
    const user = db.prepare(
      "INSERT INTO users (phone_number, cid, create_time) VALUES (?, ?, '2026-01-01 00:00:00')",
    )
    const first = Number(user.run('13900000001', '88000002').lastInsertRowid)
    const second = Number(user.run('13900000002', '88000002').lastInsertRowid)
    user.run('13900000003', '')
    user.run('13900000004', '')
    const code = db.prepare('INSERT INTO activation_codes (code, cid, used_by) VALUES (?, ?, ?)')
    code.run('VMHELD', '88000002', second)
    code.run('VMCLASH', '88000001', null)
    user.run('13900000005', '88000001')
    code.run('VMFREE', '88000003', null)

    migrate(db)

    const cards = db.prepare('SELECT id, cid FROM users ORDER BY id').all()
    expect(cards).toEqual([
      { id: first, cid: '88000002' },
      { id: second, cid: `89${String(second).padStart(6, '0')}` },
      { id: second + 1, cid: '' },
      { id: second + 2, cid: '' },
      { id: second + 3, cid: '88000001' },
    ])
    const codes = db.prepare('SELECT code FROM activation_codes ORDER BY code').all()
    expect(codes).toEqual([{ code: 'VMFREE' }, { code: 'VMHELD' }])
    expect(() =>
      db.prepare('UPDATE users SET cid = ? WHERE id = ?').run('88000002', second),
    ).toThrow(/UNIQUE/)
    db.close()
  })
})
