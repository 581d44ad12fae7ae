// Login by password or SMS code, and the user record.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isPhoneNumber } from '../../src/rules/phone'
import { createSession, PasswordCheck, requireSession, requireUser } from '../auth'
import { invalid, refuse } from '../envelope'
import { clientNetwork, LIMITS, minutesText, waitText, WindowLimit } from '../limits'
import { checkCode, consumeCode, countTry, sendCode, type SmsPurpose } from '../sms'
import { defineOp, NO_FIELDS, Text, type OpsContext } from './op'
import { UserRecordSchema } from './records'
import { chinaTime, currentUserRecord } from './users'

const PhoneField = Text(20)
/** A password as the settings screens ask for it: 6 to 16 digits or letters. */
const NEW_PASSWORD = /^[A-Za-z0-9]{6,16}$/

function checkPhone(phone: string): void {
  if (!isPhoneNumber(phone)) throw invalid('请输入正确的手机号')
}

interface Credentials {
  id: number
  salt: string | null
  hash: string | null
}

export function registerAccount(
  app: FastifyInstance,
  { db, now }: OpsContext,
  passwords: PasswordCheck,
): { prune(now: number): void } {
  const wrongByNumber = new WindowLimit(LIMITS.passwordPerNumber)
  const wrongByClient = new WindowLimit(LIMITS.passwordPerClient)
  const loginsByClient = new WindowLimit(LIMITS.loginsPerClient)
  const smsByClient = new WindowLimit(LIMITS.smsPerClient)
  const smsOverall = new WindowLimit(LIMITS.smsOverall)
  const wrongCodesByClient = new WindowLimit(LIMITS.smsWrongPerClient)
  const limits = [
    wrongByNumber,
    wrongByClient,
    loginsByClient,
    smsByClient,
    smsOverall,
    wrongCodesByClient,
  ]
  const countLogin = db.prepare<[number]>(
    'UPDATE users SET login_count = login_count + 1 WHERE id = ?',
  )
  const byPhone = db.prepare<[string], Credentials>(
    'SELECT id, password_salt AS salt, password_hash AS hash FROM users WHERE phone_number = ?',
  )

  defineOp(
    app,
    'login',
    Type.Object({ phone_number: PhoneField, password: Text(128) }),
    async ({ phone_number, password }, request) => {
      checkPhone(phone_number)
      const client = clientNetwork(request.ip)
      // A number or a client that tried too many wrong passwords waits, before any hashing.
      const wait = Math.max(
        wrongByNumber.wait(phone_number, now()),
        wrongByClient.wait(client, now()),
      )
      if (wait > 0) throw refuse(`密码错误次数过多，请${minutesText(wait)}后再试`)
      // Right passwords cost a hash as well: every try counts for its client.
      const busy = loginsByClient.wait(client, now())
      if (busy > 0) throw refuse(`登录过于频繁，请${minutesText(busy)}后再试`)
      loginsByClient.add(client, now())
      const user = byPhone.get(phone_number)
      const stored = user?.salt && user.hash ? { salt: user.salt, hash: user.hash } : null
      const matches = await passwords.matches(password, stored, client)
      if (!user || !matches) {
        wrongByNumber.add(phone_number, now())
        wrongByClient.add(client, now())
        throw refuse('账号或密码错误')
      }
      wrongByNumber.clear(phone_number)
      countLogin.run(user.id)
      return { token: createSession(db, user.id, now()) }
    },
    { message: '登录成功' },
  )

  /** Sends a code within the limits of the client and of the whole service. */
  function sendLimited(phone: string, purpose: SmsPurpose, ip: string): Record<string, never> {
    const at = now()
    const client = clientNetwork(ip)
    const clientWait = smsByClient.wait(client, at)
    if (clientWait > 0) throw refuse(`验证码发送次数过多，请${minutesText(clientWait)}后再试`)
    if (smsOverall.wait('', at) > 0) throw refuse('验证码发送繁忙，请稍后再试')
    sendCode(db, phone, purpose, at)
    smsByClient.add(client, at)
    smsOverall.add('', at)
    return {}
  }

  /** Checks a code within the client's wrong tries; gives the code's id to use up. */
  function checkLimited(phone: string, purpose: SmsPurpose, code: string, ip: string): number {
    const client = clientNetwork(ip)
    const wait = wrongCodesByClient.wait(client, now())
    if (wait > 0) throw refuse(`验证码错误次数过多，请${waitText(wait)}后再试`)
    return checkCode(db, phone, purpose, code, now(), () => wrongCodesByClient.add(client, now()))
  }

  defineOp(
    app,
    'SmsSend',
    Type.Object({ phone_number: PhoneField }),
    ({ phone_number }, request) => {
      checkPhone(phone_number)
      return sendLimited(phone_number, 'login', request.ip)
    },
    { message: '验证码已发送' },
  )

  const register = db.prepare<[string, string, string], { id: number }>(
    'INSERT INTO users (phone_number, nickname, create_time) VALUES (?, ?, ?) RETURNING id',
  )

  defineOp(
    app,
    'SmsLogin',
    Type.Object({ phone_number: PhoneField, code: Text(10) }),
    ({ phone_number, code }, request) => {
      checkPhone(phone_number)
      consumeCode(db, checkLimited(phone_number, 'login', code, request.ip))
      // An unknown number is registered by its first login.
      const id = db.transaction(() => {
        const userId =
          byPhone.get(phone_number)?.id ??
          register.get(phone_number, '用户' + phone_number.slice(-4), chinaTime(now()))!.id
        countLogin.run(userId)
        return userId
      })()
      return createSession(db, id, now())
    },
    { message: '登录成功' },
  )

  defineOp(app, 'go/user', NO_FIELDS, (_body, request) => currentUserRecord(db, request, now()), {
    reply: UserRecordSchema,
  })

  const phoneOf = db.prepare<[number], { phone_number: string }>(
    'SELECT phone_number FROM users WHERE id = ?',
  )
  // The code goes to the user's own number, whatever the request says.
  defineOp(
    app,
    'user/SetPassSend',
    NO_FIELDS,
    (_body, request) =>
      sendLimited(
        phoneOf.get(requireUser(db, request, now()))!.phone_number,
        'password',
        request.ip,
      ),
    { message: '验证码已发送' },
  )

  const storedById = db.prepare<[number], Credentials & { phone_number: string }>(
    'SELECT id, phone_number, password_salt AS salt, password_hash AS hash FROM users WHERE id = ?',
  )
  const setPassword = db.prepare<[string, string, number]>(
    'UPDATE users SET password_salt = ?, password_hash = ? WHERE id = ?',
  )
  const revokeOthers = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?',
  )
  const SetPasswordBody = Type.Object({
    phone_number: PhoneField,
    password: Text(128),
    code: Text(10),
  })

  /** A new password by the code sent to the user's number; every other login of the user ends. */
  const newPassword = async (
    { phone_number, password, code }: { phone_number: string; password: string; code: string },
    request: Parameters<typeof requireSession>[1],
  ): Promise<Record<string, never>> => {
    const { userId, tokenHash } = requireSession(db, request, now())
    const user = storedById.get(userId)!
    if (phone_number !== user.phone_number) throw refuse('手机号与当前账号不一致')
    if (!NEW_PASSWORD.test(password)) throw refuse('密码需为6-16位数字或字母')
    // The code is checked first, so that the old password cannot be guessed here without one;
    // the old password given again counts as one of the code's tries and leaves it for the
    // corrected one.
    const codeId = checkLimited(user.phone_number, 'password', code, request.ip)
    const client = clientNetwork(request.ip)
    const old = user.salt && user.hash ? { salt: user.salt, hash: user.hash } : null
    if (await passwords.matches(password, old, client)) {
      countTry(db, codeId)
      throw refuse('新密码与旧密码不能相同')
    }
    const { salt, hash } = await passwords.hash(password, client)
    db.transaction(() => {
      consumeCode(db, codeId)
      setPassword.run(salt, hash, userId)
      revokeOthers.run(userId, tokenHash)
    })()
    wrongByNumber.clear(user.phone_number)
    return {}
  }

  defineOp(app, 'user/SetPass', SetPasswordBody, newPassword, { message: '修改成功' })
  defineOp(app, 'User/phone', SetPasswordBody, newPassword, { message: '设置成功' })

  return {
    prune(at) {
      for (const limit of limits) limit.prune(at)
    },
  }
}
