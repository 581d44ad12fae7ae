/*
 * Checks two operations that set a new password by a texted code, running one suite over both, and
 * then the operation that sends the code. A test usually takes a token, has a code sent, reads it
 * back from the test server and passes both to the operation. Logging in with the old or new
 * password afterwards shows which one is in force. Codes are limited to one per 60 s, so a test
 * that needs a second one must first move the server's clock.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, NO_CARD, TEST_PASSWORD, useTestServer } from '../testing'

const s = useTestServer()

const login = (password: string) => s.call('login', { phone_number: MEMBER, password })

/**
 * The check on the reply comes first so that a refused send fails here, instead of letting an
 * earlier code be read back as if it were new.
 */
async function sendCode(token: string): Promise<string> {
  expect((await s.call('user/SetPassSend', {}, token)).code).toBe(200)
  return (await s.lastCode(MEMBER))!
}

describe.each(['user/SetPass', 'User/phone'] as const)('%s', (op) => {
  it('sets the new password by the code: the old one is refused, other logins end, this one stays', async () => {
    // A second login of the same member, made before the change, so that its token can be shown to
    // stop working while the one that made the change goes on.
    const other = (await login(TEST_PASSWORD)).body.result.token
    const token = await s.token(MEMBER)
    const code = await sendCode(token)
    const reply = await s.call(op, { phone_number: MEMBER, password: 'newpass88', code }, token)
    expect(reply.code, reply.body.message).toBe(200)
    expect((await login(TEST_PASSWORD)).body.message).toBe('账号或密码错误')
    expect((await login('newpass88')).code).toBe(200)
    expect((await s.call('go/user', {}, other)).code).toBe(401)
    expect((await s.call('go/user', {}, token)).code).toBe(200)
    const { salt } = s.db
      .prepare<[string], { salt: string }>(
        'SELECT password_salt AS salt FROM users WHERE phone_number = ?',
      )
      .get(MEMBER)!
    // 32 hex digits are 16 bytes of salt.
    expect(salt).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['the same password as before', TEST_PASSWORD.replace('-', ''), '新密码与旧密码不能相同'],
    ['fewer than 6 characters', 'abc12', '密码需为6-16位数字或字母'],
    ['signs other than digits and letters', 'abc 123!', '密码需为6-16位数字或字母'],
  ])('refuses %s with 440', async (_case, password, message) => {
    const token = await s.token(MEMBER)
    // The expected message also selects the case: only the equal-password row needs a first
    // change, which makes `password` the current one before it is sent again.
    if (message === '新密码与旧密码不能相同') {
      // The demo password has a dash; set one of digits and letters first.
      const first = await sendCode(token)
      await s.result(op, { phone_number: MEMBER, password, code: first }, token)
      // One second past the 60 s limit; without it the next `sendCode` would be refused.
      s.clock.advance(61_000)
    }
    const code = await sendCode(token)
    const reply = await s.call(op, { phone_number: MEMBER, password, code }, token)
    expect([reply.code, reply.body.message]).toEqual([440, message])
  })

  it('a new password equal to the old one keeps the code for the corrected try, as one of its tries', async () => {
    const token = await s.token(MEMBER)
    await s.result(
      op,
      { phone_number: MEMBER, password: 'oldpass88', code: await sendCode(token) },
      token,
    )
    s.clock.advance(61_000)
    const code = await sendCode(token)
    const same = await s.call(op, { phone_number: MEMBER, password: 'oldpass88', code }, token)
    expect([same.code, same.body.message]).toEqual([440, '新密码与旧密码不能相同'])
    // Differs from the real code whatever that is: 0000, or 1111 when the code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    const bad = await s.call(
      op,
      { phone_number: MEMBER, password: 'newpass88', code: wrong },
      token,
    )
    // Three tries left, where the next test gets four after its first wrong code: the refused
    // equal password has used one.
    expect(bad.body.message).toBe('验证码错误，还可尝试3次')
    const reply = await s.call(op, { phone_number: MEMBER, password: 'newpass88', code }, token)
    expect([reply.code, reply.body.message]).toEqual([
      200,
      op === 'user/SetPass' ? '修改成功' : '设置成功',
    ])
    expect((await login('newpass88')).code).toBe(200)
  })

  it("refuses a wrong code, counting tries, and a number that is not the user's", async () => {
    const token = await s.token(MEMBER)
    const code = await sendCode(token)
    const wrong = code === '0000' ? '1111' : '0000'
    const bad = await s.call(
      op,
      { phone_number: MEMBER, password: 'newpass88', code: wrong },
      token,
    )
    expect([bad.code, bad.body.message]).toEqual([440, '验证码错误，还可尝试4次'])
    // The code is the right one here, so the refusal can only come from the phone number.
    const elsewhere = await s.call(
      op,
      { phone_number: NO_CARD, password: 'newpass88', code },
      token,
    )
    expect(elsewhere.body.message).toBe('手机号与当前账号不一致')
    expect((await login(TEST_PASSWORD)).code).toBe(200)
  })

  it('needs a user', async () => {
    const reply = await s.call(op, { phone_number: MEMBER, password: 'newpass88', code: '1234' })
    expect(reply.code).toBe(401)
  })
})

describe('user/SetPassSend', () => {
  it("sends a code to the user's own number, once per 60 s", async () => {
    const token = await s.token(MEMBER)
    await sendCode(token)
    // The clock has not moved since the first send, so this one falls within the 60 s.
    const again = await s.call('user/SetPassSend', {}, token)
    expect([again.code, again.body.message]).toEqual([440, '验证码发送太频繁，请60秒后再试'])
    expect((await s.call('user/SetPassSend', {})).code).toBe(401)
  })
})
