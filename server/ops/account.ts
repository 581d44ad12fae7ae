// Login by password or SMS code, and the user record.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isPhoneNumber } from '../../src/rules/phone'
import { createSession, PasswordCheck, requireSession, requireUser } from '../accounts/auth'
import { invalid, refuse } from '../http/envelope'
import {
  LIMITS,
  minutesText,
  socketNetwork,
  waitText,
  WindowLimit,
  type WindowRule,
} from '../http/limits'
import { checkCode, consumeCode, countTry, sendCode, type SmsPurpose } from '../accounts/sms'
import { defineOp, NO_FIELDS, Text, type OpsContext } from './op'
import { UserRecordSchema } from './records'
import { chinaTime } from '../db/time'
import { currentUserRecord } from './users'

const PhoneField = Text(20)
const DAY_MS = 86400_000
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
  const limit = (kind: string, rule: WindowRule) => new WindowLimit(db, kind, rule)
  // Wrong passwords: of a number by client, of a number from everywhere, of a client.
  const wrongOfNumberByClient = limit('password-number-client', LIMITS.passwordPerNumber)
  const wrongOfNumber = limit('password-number', LIMITS.passwordPerNumberOverall)
  const wrongByClient = limit('password-client', LIMITS.passwordPerClient)
  const loginsByClient = limit('logins-client', LIMITS.loginsPerClient)
  const smsByClient = limit('sms-client', LIMITS.smsPerClient)
  const smsOverall = limit('sms', LIMITS.smsOverall)
  // Wrong codes: of a client, of a number from everywhere, and whether a client had one on a
  // number that day.
  const wrongCodesByClient = limit('code-client', LIMITS.smsWrongPerClient)
  const wrongCodesOfNumber = limit('code-number', LIMITS.smsWrongPerNumber)
  const wrongCodesOfNumberByClient = limit('code-number-client', {
    limit: 1,
    windowMs: LIMITS.smsWrongPerNumber.windowMs,
  })
  const limits = [
    wrongOfNumberByClient,
    wrongOfNumber,
    wrongByClient,
    loginsByClient,
    smsByClient,
    smsOverall,
    wrongCodesByClient,
    wrongCodesOfNumber,
    wrongCodesOfNumberByClient,
    new WindowLimit(db, 'code-tries', LIMITS.codeTriesPerClient),
  ]

  /**
   * Once a number had its allowance of wrong tries from everywhere, a client that had one of
   * them waits until its own leaves the day or the number is within its allowance again; a
   * client that had none (its owner, as a rule) still may try.
   */
  const strangerWait = (
    overall: WindowLimit,
    byClient: WindowLimit,
    phone: string,
    client: string,
    at: number,
  ) => {
    const full = overall.wait(phone, at)
    if (full === 0) return 0
    const newest = byClient.newest(`${phone} ${client}`, at)
    return newest === null ? 0 : Math.min(full, newest + DAY_MS - at)
  }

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
      const client = socketNetwork(request.socket)
      const mine = `${phone_number} ${client}`
      const at = now()
      // A client that tried too many wrong passwords, on the number or on any, waits before any
      // hashing; a stranger's tries never hold the number for its owner's network.
      const wait = Math.max(
        wrongOfNumberByClient.wait(mine, at),
        wrongByClient.wait(client, at),
        strangerWait(wrongOfNumber, wrongOfNumberByClient, phone_number, client, at),
      )
      if (wait > 0) throw refuse(`密码错误次数过多，请${waitText(wait)}后再试`)
      // Right passwords cost a hash as well: every try counts for its client.
      const busy = loginsByClient.wait(client, at)
      if (busy > 0) throw refuse(`登录过于频繁，请${minutesText(busy)}后再试`)
      loginsByClient.add(client, at)
      const user = byPhone.get(phone_number)
      const stored = user?.salt && user.hash ? { salt: user.salt, hash: user.hash } : null
      const matches = await passwords.matches(password, stored, client)
      if (!user || !matches) {
        const wrongAt = now()
        wrongOfNumberByClient.add(mine, wrongAt)
        wrongOfNumber.add(phone_number, wrongAt)
        wrongByClient.add(client, wrongAt)
        throw refuse('账号或密码错误')
      }
      wrongOfNumberByClient.clear(mine)
      countLogin.run(user.id)
      return { token: createSession(db, user.id, now()) }
    },
    { message: '登录成功' },
  )

  /** Sends a code within the limits of the client and of the whole service. */
  function sendLimited(
    phone: string,
    purpose: SmsPurpose,
    request: FastifyRequest,
  ): Record<string, never> {
    const at = now()
    const client = socketNetwork(request.socket)
    const clientWait = smsByClient.wait(client, at)
    if (clientWait > 0) throw refuse(`验证码发送次数过多，请${minutesText(clientWait)}后再试`)
    if (smsOverall.wait('', at) > 0) throw refuse('验证码发送繁忙，请稍后再试')
    sendCode(db, phone, purpose, at)
    smsByClient.add(client, at)
    smsOverall.add('', at)
    return {}
  }

  /** Checks a code within the client's wrong tries; gives the code's id to use up. */
  function checkLimited(
    phone: string,
    purpose: SmsPurpose,
    code: string,
    request: FastifyRequest,
  ): number {
    const client = socketNetwork(request.socket)
    const at = now()
    const tooMany = (ms: number) => `验证码错误次数过多，请${waitText(ms)}后再试`
    const wait = Math.max(
      wrongCodesByClient.wait(client, at),
      strangerWait(wrongCodesOfNumber, wrongCodesOfNumberByClient, phone, client, at),
    )
    if (wait > 0) throw refuse(tooMany(wait))
    return checkCode(db, phone, purpose, code, at, client, () => {
      wrongCodesByClient.add(client, at)
      wrongCodesOfNumber.add(phone, at)
      wrongCodesOfNumberByClient.add(`${phone} ${client}`, at)
      // Past the number's allowance, a client's wrong code is its last on the number.
      const ended = Math.max(
        wrongCodesByClient.wait(client, at),
        strangerWait(wrongCodesOfNumber, wrongCodesOfNumberByClient, phone, client, at),
      )
      return ended > 0 ? tooMany(ended) : null
    })
  }

  defineOp(
    app,
    'SmsSend',
    Type.Object({ phone_number: PhoneField }),
    ({ phone_number }, request) => {
      checkPhone(phone_number)
      return sendLimited(phone_number, 'login', request)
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
      consumeCode(db, checkLimited(phone_number, 'login', code, request))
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
    sharedResults: true,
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
      sendLimited(phoneOf.get(requireUser(db, request, now()))!.phone_number, 'password', request),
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
    const codeId = checkLimited(user.phone_number, 'password', code, request)
    const client = socketNetwork(request.socket)
    const old = user.salt && user.hash ? { salt: user.salt, hash: user.hash } : null
    if (await passwords.matches(password, old, client)) {
      countTry(db, codeId, client, now())
      throw refuse('新密码与旧密码不能相同')
    }
    const { salt, hash } = await passwords.hash(password, client)
    db.transaction(() => {
      consumeCode(db, codeId)
      setPassword.run(salt, hash, userId)
      revokeOthers.run(userId, tokenHash)
    })()
    // The tries against the old password are over.
    wrongOfNumber.clear(user.phone_number)
    wrongOfNumberByClient.clear(`${user.phone_number} ${client}`)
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
