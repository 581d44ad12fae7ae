import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, TEST_PASSWORD, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await createTestServer()
})
afterEach(() => s.close())

function post(op: string, body: unknown, token = '') {
  return s.app.inject({
    method: 'POST',
    url: `/api/${op}`,
    headers: { token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
}

async function loginToken(phone: string, password = TEST_PASSWORD): Promise<string> {
  const res = await post('login', { phone_number: phone, password })
  expect(res.statusCode).toBe(200)
  return res.json().result.token
}

describe('login and go/user', () => {
  it('a password login gives a token whose go/user is the whole record, login counted', async () => {
    const token = await loginToken('13800138000')
    expect(token).toMatch(/^[\w-]{43}$/)
    const res = await post('go/user', {}, token)
    expect(res.json()).toEqual({
      status: 1,
      message: expect.any(String),
      result: {
        id: expect.any(Number),
        cid: '88000001',
        scope: 2,
        phone_number: '13800138000',
        login_count: 13,
        relationid: '',
        avatarurl: '',
        create_time: '2025-03-08 10:15:22',
        nickname: '林小满',
        money: 128.5,
        wait_money: 36.2,
        sum_money: 560,
        use_money: 150,
        share_money: 12,
      },
    })
  })

  it('stores only a hash of the token', async () => {
    const token = await loginToken('13800138001')
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
    expect(rows).toHaveLength(1)
  })

  it('the first login of 13800138002 counts 1', async () => {
    const token = await loginToken('13800138002')
    expect((await post('go/user', {}, token)).json().result.login_count).toBe(1)
  })

  it.each([
    ['wrong password', { phone_number: '13800138000', password: 'nope' }, 440, '账号或密码错误'],
    ['empty password', { phone_number: '13800138000', password: '' }, 440, '账号或密码错误'],
    [
      'unknown number',
      { phone_number: '13900000000', password: TEST_PASSWORD },
      440,
      '账号或密码错误',
    ],
    ['bad number', { phone_number: '12800138000', password: 'x' }, 400, '请输入正确的手机号'],
    ['missing password', { phone_number: '13800138000' }, 400, '缺少参数：password'],
    [
      'mistyped password',
      { phone_number: '13800138000', password: { a: 1 } },
      400,
      '参数格式不正确：password',
    ],
  ])('%s is refused and changes nothing', async (_name, body, code, message) => {
    const res = await post('login', body)
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ status: 0, message, result: null })
    const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    expect(n).toBe(0)
    const user = s.db
      .prepare("SELECT login_count FROM users WHERE phone_number = '13800138000'")
      .get()
    expect(user).toEqual({ login_count: 12 })
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('go/user with %s is 401', async (_name, token) => {
    const res = await post('go/user', {}, token)
    expect(res.statusCode).toBe(401)
    expect(res.json().status).toBe(0)
  })

  it('a token expires after 30 days', async () => {
    const token = await loginToken('13800138000')
    s.clock.advance(30 * 86400_000)
    expect((await post('go/user', {}, token)).statusCode).toBe(401)
  })

  it('a body that is not JSON is a 400 with a message', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone_number":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 0, message: '请求内容不是有效的 JSON', result: null })
  })
})

describe('SMS codes', () => {
  it('sends a 4-digit code to the outbox and logs in with it, registering an unknown number', async () => {
    const phone = '13912345678'
    expect((await post('SmsSend', { phone_number: phone })).statusCode).toBe(200)
    const code = await s.lastCode(phone)
    expect(code).toMatch(/^\d{4}$/)
    const res = await post('SmsLogin', { phone_number: phone, code })
    expect(res.statusCode).toBe(200)
    const token = res.json().result
    expect(typeof token).toBe('string')
    const user = (await post('go/user', {}, token)).json().result
    expect(user).toMatchObject({
      phone_number: phone,
      login_count: 1,
      cid: '',
      nickname: '用户5678',
    })
    expect(user.create_time).toBe('2026-12-22 12:00:00')
  })

  it('a code works once', async () => {
    await post('SmsSend', { phone_number: '13800138001' })
    const code = await s.lastCode('13800138001')
    expect((await post('SmsLogin', { phone_number: '13800138001', code })).statusCode).toBe(200)
    const again = await post('SmsLogin', { phone_number: '13800138001', code })
    expect(again.statusCode).toBe(440)
    expect(again.json().message).toBe('验证码已失效，请重新获取')
  })

  it('allows one send per phone per 60 s', async () => {
    await post('SmsSend', { phone_number: '13800138001' })
    s.clock.advance(45_000)
    const early = await post('SmsSend', { phone_number: '13800138001' })
    expect(early.statusCode).toBe(440)
    expect(early.json().message).toBe('验证码发送太频繁，请15秒后再试')
    s.clock.advance(15_000)
    expect((await post('SmsSend', { phone_number: '13800138001' })).statusCode).toBe(200)
  })

  it('a code expires after 5 minutes', async () => {
    await post('SmsSend', { phone_number: '13800138001' })
    const code = await s.lastCode('13800138001')
    s.clock.advance(5 * 60_000)
    const res = await post('SmsLogin', { phone_number: '13800138001', code })
    expect(res.statusCode).toBe(440)
    expect(res.json().message).toBe('验证码已失效，请重新获取')
  })

  it('five wrong tries use the code up, even for the right one afterwards', async () => {
    const phone = '13800138001'
    await post('SmsSend', { phone_number: phone })
    const code = (await s.lastCode(phone))!
    const wrong = code === '0000' ? '1111' : '0000'
    const messages = []
    for (let i = 0; i < 5; i++) {
      messages.push((await post('SmsLogin', { phone_number: phone, code: wrong })).json().message)
    }
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    const right = await post('SmsLogin', { phone_number: phone, code })
    expect(right.statusCode).toBe(440)
    expect(right.json().message).toBe('验证码错误次数过多，请重新获取')
  })

  it.each([
    ['SmsSend', { phone_number: '1380013800' }, '请输入正确的手机号'],
    ['SmsSend', {}, '缺少参数：phone_number'],
    ['SmsLogin', { phone_number: '13800138001' }, '缺少参数：code'],
  ])('%s %j is a 400', async (op, body, message) => {
    const res = await post(op, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('the outbox answers loopback clients only', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/dev/sms?phone=13800138001',
      remoteAddress: '10.0.0.7',
    })
    expect(res.statusCode).toBe(404)
  })
})
