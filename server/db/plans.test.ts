// What a request or the clean-up reads of a table that grows with users and time, it finds by an
// index and reads in the order of an index: never a table read whole, nor all of a user's rows
// sorted for a page. Checked on the plans SQLite makes of every statement the service prepares
// while it serves a broad walk through the operations.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, FIRST_LOGIN, MEMBER, NO_CARD, type TestServer } from '../testing'

/** The tables whose rows grow with users and time; the catalogue's stay the seed's size. */
const GROWING = [
  'users',
  'sessions',
  'sms_codes',
  'sms_outbox',
  'equity_orders',
  'payments',
  'card_orders',
  'activation_codes',
  'withdrawals',
  'wechat_logins',
  'messages',
  'pdd_members',
  'pdd_tickets',
  'taobao_tokens',
  'taobao_bindings',
  'zero_buy_takes',
  'refuel_links',
  'rebate_orders',
]

/** The names a statement reads growing tables by: their own and their aliases. */
function growingNames(sql: string): Set<string> {
  const names = new Set<string>()
  const named = new RegExp(`\\b(${GROWING.join('|')})\\b(?:\\s+(?:AS\\s+)?(\\w+))?`, 'gi')
  for (const [, table, alias] of sql.matchAll(named)) {
    names.add(table!)
    if (alias && !/^(WHERE|SET|ON|JOIN|LEFT|VALUES|ORDER|GROUP|LIMIT|USING)$/i.test(alias)) {
      names.add(alias)
    }
  }
  return names
}

/** The lines of a plan that read a growing table whole or sort its rows. */
function costly(plan: string[], names: Set<string>): string[] {
  return plan.filter((line, i) => {
    const scanned = /^SCAN (\w+)/.exec(line)?.[1]
    if (scanned) return names.has(scanned)
    // Sorting a subquery's rows is sorting what its LIMIT bounds.
    if (line.startsWith('USE TEMP B-TREE')) return !/^SCAN \(subquery/.test(plan[i - 1] ?? '')
    return false
  })
}

describe('statements on growing tables', () => {
  let s: TestServer
  const prepared = new Set<string>()
  const prepare = Database.prototype.prepare

  beforeAll(async () => {
    // The seeded template first, so that only the service's own statements are recorded.
    await (await createTestServer()).close()
    Database.prototype.prepare = function (this: Database.Database, sql: string) {
      prepared.add(sql)
      return prepare.call(this, sql)
    } as typeof prepare
    s = await createTestServer()
    const member = await s.token(MEMBER)
    const noCard = await s.token(NO_CARD)
    const { id: uid } = await s.result('go/user', {}, member)
    for (const op of ['message/getMessage', 'withdraw/getWithdraw', 'image/push'] as const) {
      await s.result(op, {}, member)
    }
    for (const status of ['', 2] as const)
      await s.result('shopping/order', { limit: 15, status }, member)
    for (const the_type of [0, 2]) await s.result('order/getorder', { the_type }, member)
    const { prepay_id } = await s.result('equity/WechatPay', { tid: 1 }, member)
    const info = await s.result('equity/Wechatxiadan', { prepay_id }, member)
    await s.provider('confirm', 'wxpay', info)
    const card = {
      phone_number: NO_CARD,
      province: [{ label: '浙江省', value: '330000' }],
      province_label: '',
    }
    await s.provider('confirm', 'alipay', (await s.result('AppByCard/alipay', card, noCard)).config)
    await s.result('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, member)
    await s.result('SmsSend', { phone_number: '13700000001' })
    await s.call('SmsLogin', {
      phone_number: '13700000001',
      code: (await s.lastCode('13700000001')) ?? '',
    })
    await s.call('login', { phone_number: FIRST_LOGIN, password: 'wrong' })
    const wechat = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/login',
      headers: { token: member },
    })
    const { openid } = (wechat.json() as { result: { openid: string } }).result
    await s.result('withdraw/withdraw', { openid, money: '5', type: '2' }, member)
    await s.app.inject({
      method: 'POST',
      url: '/dev/withdraw/pay',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: MEMBER }),
    })
    await s.app.inject({ method: 'GET', url: '/image/goods/thermos-400x400.png' })
    Database.prototype.prepare = prepare
  })

  afterAll(async () => {
    Database.prototype.prepare = prepare
    await s?.close()
  })

  it('find their rows by an index and read them in its order', () => {
    const found: string[] = []
    let growing = 0
    for (const sql of prepared) {
      const names = growingNames(sql)
      if (names.size === 0) continue
      growing++
      const params = Array<null>((sql.match(/\?/g) ?? []).length).fill(null)
      const plan = s.db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...params)
        .map((r) => r.detail)
      const bad = costly(plan, names)
      if (bad.length) found.push(`${sql.replace(/\s+/g, ' ')}\n    ${bad.join(' | ')}`)
    }
    // The walk reached the lists, the payments, the codes and the clean-up.
    expect(growing).toBeGreaterThan(60)
    expect(found).toEqual([])
  })
})
