/*
 * Drives password login, SMS login and the user record through a running service and checks both
 * the replies and the rows they leave behind. Most tests share the server `s`, whose clock they
 * move by hand, so waits of minutes or days pass without real time. Client addresses are passed in
 * with a request to show which limits follow a phone number, which a network and which everyone
 * together. The hashing tests use servers with very short lines of their own, and the last test
 * builds a service over a database file so that a second connection can change it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { PasswordCheck, sha256 } from '../accounts/auth'
import { migrate, openDatabase } from '../db'
import { seed } from '../db/seed/index'
import { LIMITS } from '../http/limits'
import {
  FIRST_LOGIN,
  MEMBER,
  NO_CARD,
  TEST_PASSWORD,
  TEST_PASSWORD_COST,
  useTestServer,
} from '../testing'

/**
 * One object serves `s` through the whole file, so its `hashes` count carries on from test to
 * test; tests compare it before and after a step instead of expecting a fixed total.
 */
const passwords = new PasswordCheck()
const s = useTestServer({ passwords })

/**
 * Gives the reply whatever its code, so refused logins can be checked too; leave out the address
 * where the client does not matter.
 */
const login = (phone_number: string, password = TEST_PASSWORD, remoteAddress?: string) =>
  s.post('login', { phone_number, password }, '', { remoteAddress })

const sessions = () => s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()

describe('login and go/user', () => {
  // The refused logins below find this user at `login_count` 12, so 13 here is that count plus
  // this one login.
  it('a password login gives a token whose go/user is the whole record, login counted', async () => {
    const token = await s.token(MEMBER)
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character.
    expect(token).toMatch(/^[\w-]{43}$/)
    expect((await s.call('go/user', {}, token)).body).toEqual({
      status: 1,
      message: expect.any(String),
      result: {
        id: expect.any(Number),
        cid: '88000001',
        scope: 2,
        phone_number: MEMBER,
        login_count: 13,
        relationid: '',
        avatarurl: '',
        create_time: '2025-03-08 10:15:22',
        nickname: '林小满',
        money: 158.5,
        wait_money: 36.2,
        sum_money: 560,
        use_money: 150,
        share_money: 12,
      },
    })
  })

  it('stores only a hash of the token', async () => {
    const token = await s.token(NO_CARD)
    const rows = s.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all()
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
    // Without this the check above would also pass on an empty table.
    expect(rows).toHaveLength(1)
  })

  it('the first login of 13800138002 counts 1', async () => {
    const user = await s.result('go/user', {}, await s.token(FIRST_LOGIN))
    expect(user.login_count).toBe(1)
  })

  // The rows with 440 are well-formed requests that fail the login; those with 400 fail on the
  // shape of a field. An unknown number gets the same words as a wrong password, so the reply does
  // not tell which numbers are registered.
  it.each([
    ['wrong password', { phone_number: MEMBER, password: 'nope' }, 440, '账号或密码错误'],
    ['empty password', { phone_number: MEMBER, password: '' }, 440, '账号或密码错误'],
    [
      'unknown number',
      { phone_number: '13900000000', password: TEST_PASSWORD },
      440,
      '账号或密码错误',
    ],
    ['bad number', { phone_number: '12800138000', password: 'x' }, 400, '请输入正确的手机号'],
    ['missing password', { phone_number: MEMBER }, 400, '缺少参数：password'],
    [
      'mistyped password',
      { phone_number: MEMBER, password: { a: 1 } },
      400,
      '参数格式不正确：password',
    ],
  ])('%s is refused and changes nothing', async (_name, body, code, message) => {
    const res = await s.post('login', body)
    expect([res.code, res.body]).toEqual([code, { status: 0, message, result: null }])
    expect(sessions()).toEqual({ n: 0 })
    // Read for the member in every case, also where the request named another number. Both counts
    // rely on a test starting without the logins of earlier ones.
    const user = s.db.prepare('SELECT login_count FROM users WHERE phone_number = ?').get(MEMBER)
    expect(user).toEqual({ login_count: 12 })
  })

  // The unknown token is as long as a real one, so its length alone does not give it away.
  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('go/user with %s is 401', async (_name, token) => {
    const res = await s.call('go/user', {}, token)
    expect([res.code, res.body.status]).toEqual([401, 0])
  })

  it('a token expires after 30 days', async () => {
    const token = await s.token(MEMBER)
    // The clock lands exactly on the end of the 30 days, so a token is already over at that
    // moment, not one tick later.
    s.clock.advance(30 * 86400_000)
    expect((await s.call('go/user', {}, token)).code).toBe(401)
  })
})

describe('wrong passwords', () => {
  const { limit, windowMs } = LIMITS.passwordPerNumber

  it('after 5 wrong tries a number waits 15 minutes, right password or not, without hashing', async () => {
    for (let i = 0; i < limit; i++) expect((await login(MEMBER, 'wrong')).code).toBe(440)
    // Taken after the wrong tries, which do hash; if the count is the same after the next two
    // logins, they were refused before any hashing.
    const hashes = passwords.hashes
    const refused = await login(MEMBER)
    expect([refused.code, refused.body.message]).toEqual([440, '密码错误次数过多，请15分钟后再试'])
    // Moves to one minute before the window ends, hence the "1分钟" in the message.
    s.clock.advance(windowMs - 60_000)
    expect((await login(MEMBER)).body.message).toBe('密码错误次数过多，请1分钟后再试')
    expect(passwords.hashes).toBe(hashes)
    // The window now ends counted from the wrong tries. Had the refused logins in between counted
    // as tries, the number would still be waiting here.
    s.clock.advance(60_000)
    expect((await login(MEMBER)).code).toBe(200)
  })

  it('a right password clears the wrong tries of the number', async () => {
    // Four wrong tries stay one below the limit of five. Without the clearing, the second round
    // would bring the number to eight and the last login would be refused.
    for (let i = 0; i < limit - 1; i++) await login(MEMBER, 'wrong')
    expect((await login(MEMBER)).code).toBe(200)
    for (let i = 0; i < limit - 1; i++) await login(MEMBER, 'wrong')
    expect((await login(MEMBER)).code).toBe(200)
  })

  it('a client that tried 20 numbers waits, and so does its network; other networks do not', async () => {
    const from = '10.1.2.3'
    // A different number each time, so no number comes near its own limit and only the client's
    // count fills up.
    for (let i = 0; i < LIMITS.passwordPerClient.limit; i++) {
      expect((await login(`1390000${String(i).padStart(4, '0')}`, 'guess', from)).code).toBe(440)
    }
    const refused = await login(MEMBER, TEST_PASSWORD, from)
    expect(refused.body.message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(MEMBER, TEST_PASSWORD, '10.1.2.4')).code).toBe(440)
    expect((await login(MEMBER, TEST_PASSWORD, '10.1.3.4')).code).toBe(200)
  })

  it('an unknown number and a number without a password cost one hash, as a wrong password does', async () => {
    await s.post('SmsSend', { phone_number: '13912345678' })
    // Logging in by code registers the number without a password, which gives the third case
    // below.
    await s.post('SmsLogin', { phone_number: '13912345678', code: await s.lastCode('13912345678') })
    const costs = []
    // Equal work in all three cases keeps the time of a reply from showing whether a number exists
    // or has a password.
    for (const phone of [MEMBER, '13900000000', '13912345678']) {
      const before = passwords.hashes
      expect((await login(phone, 'wrong')).body.message).toBe('账号或密码错误')
      costs.push(passwords.hashes - before)
    }
    expect(costs).toEqual([1, 1, 1])
  })
})

describe('a flood of logins', () => {
  // One check runs and one waits, so the third of three simultaneous requests finds no place.
  const tight = useTestServer({ passwords: new PasswordCheck({ slots: 1, queue: 1 }) })

  it('waits in a short line for the hashing and is turned away past it', async () => {
    // Sent together without waiting in between, or the line would never fill. `Promise.all` keeps
    // the order of the addresses, whichever reply comes first.
    const replies = await Promise.all(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((remoteAddress) =>
        tight.post('login', { phone_number: MEMBER, password: 'x' }, '', { remoteAddress }),
      ),
    )
    expect(replies.map((r) => r.body.message)).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '登录人数过多，请稍后再试',
    ])
  })
})

describe('password logins of one network', () => {
  it("even right ones have a minute's allowance; another network is served meanwhile", async () => {
    const { limit } = LIMITS.loginsPerClient
    const from = (remoteAddress: string) => login(NO_CARD, TEST_PASSWORD, remoteAddress)
    const codes: number[] = []
    for (let i = 0; i < limit; i++) codes.push((await from(`10.0.5.${i % 9}`)).code)
    expect(codes).toEqual(Array(limit).fill(200))
    const refused = await from('10.0.5.200')
    expect([refused.code, refused.body.message]).toEqual([440, '登录过于频繁，请1分钟后再试'])
    expect((await from('10.0.6.1')).code).toBe(200)
    s.clock.advance(60_000)
    expect((await from('10.0.5.1')).code).toBe(200)
  })
})

describe('logins of many clients', () => {
  // With one slot and two waiting places, the first flood request runs and the other two fill the
  // line.
  const tight = useTestServer({
    passwords: new PasswordCheck({ slots: 1, queue: 2, perClient: 3 }),
  })

  it('a client finding the line full takes the place of the last of the longest line', async () => {
    // A number with no password is checked against the stand-in hash at the full cost, so the
    // first check is still running when the last request comes (the demo hashes take no time).
    const from = (remoteAddress: string) =>
      tight.post('login', { phone_number: '13700001234', password: 'x' }, '', { remoteAddress })
    const flood = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map(from)
    // Must be sent after the flood and before any reply is awaited. It comes from another network,
    // so it takes the place of the flood's third request, which is the one turned away.
    const other = from('10.0.1.1')
    const replies = await Promise.all([...flood, other])
    expect(replies.map((r) => r.body.message)).toEqual([
      '账号或密码错误',
      '账号或密码错误',
      '登录人数过多，请稍后再试',
      '账号或密码错误',
    ])
  })
})

describe('SMS codes', () => {
  const send = (phone_number: string, remoteAddress?: string) =>
    s.post('SmsSend', { phone_number }, '', { remoteAddress })

  it('sends a 4-digit code to the outbox and logs in with it, registering an unknown number', async () => {
    const phone = '13912345678'
    expect((await s.call('SmsSend', { phone_number: phone })).code).toBe(200)
    // `lastCode` gives null when nothing was sent; the empty string then fails the pattern below.
    const code = (await s.lastCode(phone)) ?? ''
    expect(code).toMatch(/^\d{4}$/)
    // The result of `SmsLogin` is the token itself, while `login` wraps it in an object.
    const token = await s.result('SmsLogin', { phone_number: phone, code })
    expect(typeof token).toBe('string')
    // The nickname ends in the last four digits of the number, and the login that registers the
    // user already counts as the first.
    expect(await s.result('go/user', {}, token)).toMatchObject({
      phone_number: phone,
      login_count: 1,
      cid: '',
      nickname: '用户5678',
      create_time: '2026-12-22 12:00:00',
    })
  })

  it('a code works once', async () => {
    await send(NO_CARD)
    const code = (await s.lastCode(NO_CARD)) ?? ''
    expect((await s.call('SmsLogin', { phone_number: NO_CARD, code })).code).toBe(200)
    // A used code gets the same answer as an expired one, not the one for a wrong code.
    const again = await s.call('SmsLogin', { phone_number: NO_CARD, code })
    expect([again.code, again.body.message]).toEqual([440, '验证码已失效，请重新获取'])
  })

  it('allows one send per phone per 60 s', async () => {
    await send(NO_CARD)
    // 45 of the 60 seconds have passed, so the message names the remaining 15; the refused send
    // does not start the wait anew, as the next one succeeds 15 seconds later.
    s.clock.advance(45_000)
    const early = await send(NO_CARD)
    expect([early.code, early.body.message]).toEqual([440, '验证码发送太频繁，请15秒后再试'])
    s.clock.advance(15_000)
    expect((await send(NO_CARD)).code).toBe(200)
  })

  it('a code expires after 5 minutes', async () => {
    await send(NO_CARD)
    const code = (await s.lastCode(NO_CARD)) ?? ''
    s.clock.advance(5 * 60_000)
    const res = await s.call('SmsLogin', { phone_number: NO_CARD, code })
    expect([res.code, res.body.message]).toEqual([440, '验证码已失效，请重新获取'])
  })

  // A guess that surely differs from the random code: a fixed '0000' would now and then be right.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')

  it('five wrong tries use the code up, even for the right one afterwards', async () => {
    await send(NO_CARD)
    const code = (await s.lastCode(NO_CARD)) ?? ''
    const messages = []
    for (let i = 0; i < 5; i++) {
      const res = await s.call('SmsLogin', { phone_number: NO_CARD, code: wrongFor(code) })
      messages.push(res.body.message)
    }
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    // The sixth try, with the right code, still gets the refusal of the fifth.
    const right = await s.call('SmsLogin', { phone_number: NO_CARD, code })
    expect([right.code, right.body.message]).toEqual([440, '验证码错误次数过多，请重新获取'])
  })

  it('one network gets 10 codes an hour, whatever the numbers; the next network still gets one', async () => {
    // Eleven different numbers, 13700000000 to 13700000010, so the 60-second wait of a single
    // phone plays no part.
    const phones = Array.from({ length: 11 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    for (const phone of phones.slice(0, 10)) expect((await send(phone, '10.9.9.9')).code).toBe(200)
    const refused = await send(phones[10]!, '10.9.9.9')
    expect([refused.code, refused.body.message]).toEqual([
      440,
      '验证码发送次数过多，请60分钟后再试',
    ])
    // A refused send leaves no code behind for the number.
    expect(await s.lastCode(phones[10]!)).toBeNull()
    expect((await send(phones[10]!, '10.9.9.10')).code).toBe(440)
    // The clock has not moved since this number was refused twice, so success here also shows that
    // refused sends do not start its 60-second wait.
    expect((await send(phones[10]!, '10.9.10.9')).code).toBe(200)
    s.clock.advance(3600_000)
    expect((await send(phones[0]!, '10.9.9.9')).code).toBe(200)
  })

  it('the service sends at most 60 codes a minute from all clients together', async () => {
    // Each send has its own number and its own network, which leaves the overall limit as the only
    // one that can be reached.
    for (let i = 0; i < LIMITS.smsOverall.limit; i++) {
      const res = await send(`1360000${String(i).padStart(4, '0')}`, `10.8.${i}.1`)
      expect(res.code).toBe(200)
    }
    const busy = await send('13500000000', '10.7.0.1')
    expect([busy.code, busy.body.message]).toEqual([440, '验证码发送繁忙，请稍后再试'])
    s.clock.advance(60_000)
    expect((await send('13500000000', '10.7.0.1')).code).toBe(200)
  })

  it.each([
    ['SmsSend', { phone_number: '1380013800' }, '请输入正确的手机号'],
    ['SmsSend', {}, '缺少参数：phone_number'],
    ['SmsLogin', { phone_number: NO_CARD }, '缺少参数：code'],
  ])('%s %j is a 400', async (op, body, message) => {
    const res = await s.post(op, body)
    expect([res.code, res.body.message]).toEqual([400, message])
  })
})

describe('the user record asked for again and again', () => {
  it('shows a change at once, and ends with its session', async () => {
    const token = await s.token(MEMBER)
    expect((await s.result('go/user', {}, token)).nickname).toBe('林小满')
    // Written straight to the database, past the service, so a remembered record would still show
    // the old name.
    s.db.prepare("UPDATE users SET nickname = '小满' WHERE phone_number = ?").run(MEMBER)
    expect((await s.result('go/user', {}, token)).nickname).toBe('小满')
    // The share of a user without a card, and of the same user once the card is theirs.
    const shareOf = async (as: string) =>
      (
        (await s.post('tbk/Material', { materialid: '31539', page_no: 1 }, as)).body as {
          result: { myration: number }
        }
      ).result.myration
    const visitor = await s.token(NO_CARD)
    const before = await shareOf(visitor)
    // The same token is used before and after, so the share must follow the user's current record
    // and not what held at login.
    s.db.prepare("UPDATE users SET cid = '88000099' WHERE phone_number = ?").run(NO_CARD)
    expect(await shareOf(visitor)).not.toBe(before)
    expect(await shareOf(visitor)).toBe(await shareOf(token))
    // A session that ends a moment after it was read is over then, with nothing written.
    s.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(s.clock.now + 500, sha256(token))
    // Reads the session while 500 ms remain; the next call would still get 200 if the service
    // relied on this read without checking the end again.
    expect((await s.call('go/user', {}, token)).code).toBe(200)
    s.clock.advance(500)
    expect((await s.call('go/user', {}, token)).code).toBe(401)
  })

  it("another process's change to the file is seen within a second", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-record-'))
    // A file on disk, because a second connection has to open the same data.
    const file = path.join(dir, 'velmora.sqlite')
    const db = openDatabase(file)
    migrate(db)
    seed(db, { demoPassword: TEST_PASSWORD, passwordCost: TEST_PASSWORD_COST })
    // Months count from 0, so this is 22 December, 04:00 UTC or noon in China. The clock passed
    // below reads the variable on each call, so raising `now` moves the service's time.
    let now = Date.UTC(2026, 11, 22, 4, 0, 0)
    const app = buildServer({ db, passwordCost: TEST_PASSWORD_COST, clock: () => now })
    const ask = async (op: string, body: unknown, token = '') =>
      (
        await app.inject({
          method: 'POST',
          url: `/api/${op}`,
          headers: { 'content-type': 'application/json', token },
          payload: JSON.stringify(body),
        })
      ).json<{ result: { token: string; nickname: string } }>().result
    const { token } = await ask('login', { phone_number: MEMBER, password: TEST_PASSWORD })
    expect((await ask('go/user', {}, token)).nickname).toBe('林小满')
    // A separate connection plays the other process: its write does not pass through the one the
    // service holds.
    const other = openDatabase(file)
    other.prepare("UPDATE users SET nickname = '小满' WHERE phone_number = ?").run(MEMBER)
    other.close()
    // Moves only the service's clock; the test does not really wait the second.
    now += 1000
    expect((await ask('go/user', {}, token)).nickname).toBe('小满')
    // The service closes before its database, and the directory goes last, once nothing holds the
    // file open.
    await app.close()
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
