/*
 * Tests the form shared by the two password screens. `openForm` signs a user in, opens the given
 * route and collects the requests sent. The first group runs on both screens, as they differ in
 * the operation that saves; the second checks the common rules on one of them: when the button is
 * enabled, what a submit refuses and how the code button counts down. Saving and code sending are
 * tracked under separate keys, and a successful save goes on to fetch the new record and show the
 * privileges tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, privilegesTabReplies, useFakeClock } from '@/app/testing'
import type { UserRecord } from '@/contract'
import { byOperation, ok, reply } from '@/kit/fake'
import { busy } from '@/app/sequence'
import { SAVING, SENDING_CODE, type PasswordFormPage } from '../../shared/passwordForm/passwordForm'
import { ROUTES, type RouteUrl } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Has no `login_count`, so the 9 found in the store later can come just from the `go/user` reply.
 */
const USER = { id: 1, cid: '88000001', phone_number: '13800138000' } as UserRecord

/**
 * `handlers` are spread last, so a case can replace any default reply by naming its operation. The
 * user is committed before the screen opens, since the form takes its phone number from the store.
 */
async function openForm(
  route: RouteUrl,
  handlers: Parameters<typeof byOperation>[0] = {},
): Promise<{
  app: ReturnType<typeof createTestApp>
  page: PasswordFormPage
  sent: () => unknown[]
}> {
  const app = createTestApp({
    http: byOperation({
      ...privilegesTabReplies,
      'user/SetPassSend': () => ok({}),
      'user/SetPass': () => ok({}, '修改成功'),
      'User/phone': () => ok({}, '设置成功'),
      'go/user': () => ok({ ...USER, login_count: 9 }),
      ...handlers,
    }),
  })
  app.ctx.store.commit('userList', USER)
  await app.nav.relaunch(route)
  const page = app.top<PasswordFormPage>()
  // Pairs each operation with its data, leaving out the requests the privileges tab makes after a
  // successful save.
  const sent = () =>
    app.kit.requests
      .map((r) => [r.url.split('/api/')[1], r.data])
      .filter(([op]) => !(String(op) in privilegesTabReplies))
  return { app, page, sent }
}

/** The API client hands a reply on after 100 ms. */
const replied = () => vi.advanceTimersByTimeAsync(100)

const fill = (page: PasswordFormPage, code: string, pass: string, again: string) => {
  page.inputCode(code)
  page.inputPassword(pass)
  page.inputAgain(again)
}

describe.each([
  [ROUTES.forgetPassword, 'user/SetPass'],
  [ROUTES.setPassword, 'User/phone'],
])('%s', (route, saveOp) => {
  it('saves with its own operation, then commits the new record and shows the privileges tab', async () => {
    const { app, page, sent } = await openForm(route)
    expect(page.phoneNumber).toBe('13800138000')
    fill(page, '1234', 'abc123', 'abc123')
    page.submit()
    await app.settle()
    expect(sent()).toEqual([
      [saveOp, { phone_number: '13800138000', password: 'abc123', code: '1234' }],
      ['go/user', {}],
    ])
    expect(app.ctx.store.state.userAll?.login_count).toBe(9)
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  // The service reports an unchanged password with a success status, so the page has to tell by
  // the message text. Taking the status at its word would fetch the record and leave the form as
  // if the password had changed.
  it.each(['设置失败', '设置密码失败'])(
    'a success answered "%s" means the old password: toast, no go/user, the form stays',
    async (message) => {
      const { app, page, sent } = await openForm(route, { [saveOp]: () => ok({}, message) })
      fill(page, '1234', 'abc123', 'abc123')
      page.submit()
      await app.settle()
      expect(app.kit.toastTexts()).toEqual(['新密码与旧密码不能相同'])
      expect(sent().map((s) => (s as string[])[0])).toEqual([saveOp])
      // Routes are written with a leading slash, while the stack lists them without it.
      expect(app.routes()).toEqual([route.slice(1)])
    },
  )
})

describe('password form', () => {
  const route = ROUTES.forgetPassword

  // The tap calls `submit` directly, past the disabled button, so the method itself must refuse an
  // empty form.
  it('opens empty with "完成" disabled, and a tap on it then does nothing', async () => {
    const { app, page, sent } = await openForm(route)
    expect([page.verCode, page.inputPass, page.againInputPass, page.submitBtn]).toEqual([
      '',
      '',
      '',
      true,
    ])
    page.submit()
    await app.settle()
    expect([app.kit.toastTexts(), sent()]).toEqual([[], []])
  })

  it('while the code is on its way only the code button is busy', async () => {
    // A reply that never comes keeps the sending in progress while both keys are read.
    const { page } = await openForm(route, { 'user/SetPassSend': () => new Promise(() => {}) })
    page.getCode()
    expect([busy(page, SENDING_CODE), busy(page, SAVING)]).toEqual([true, false])
  })

  it('without a user record there is no number to send the code to', async () => {
    const { app, page } = await openForm(route)
    // Signing out after the screen opened empties the number, which shows that it follows the
    // store and is not a copy taken at opening.
    app.ctx.store.commit('loginOut')
    expect(page.phoneNumber).toBe('')
  })

  // The button asks just that all three fields are filled. The last row enables it with "a" and
  // "b", though they are short and differ, because length and equality are checked on submit.
  it.each([
    ['', 'abc123', 'abc123', true],
    ['1', '', 'abc123', true],
    ['1', 'abc123', '', true],
    ['1', 'a', 'b', false],
  ])('code %j, passwords %j / %j: "完成" disabled = %s', async (code, pass, again, disabled) => {
    const { page } = await openForm(route)
    fill(page, code, pass, again)
    expect(page.submitBtn).toBe(disabled)
  })

  // Length is checked before equality: "abcdef" and "abcde" also differ, yet the length message
  // appears. Six characters are enough, as the last row gets past that check to the mismatch.
  it.each([
    ['abcde', 'abcde', '请输入至少6位密码'],
    ['abcdef', 'abcde', '请输入至少6位密码'],
    ['abcde', 'abcdef', '请输入至少6位密码'],
    ['abcdef', 'abcdeg', '前后密码输入不一致'],
  ])('%j and %j are refused with "%s" and nothing is sent', async (pass, again, tip) => {
    const { app, page, sent } = await openForm(route)
    fill(page, '1234', pass, again)
    page.submit()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual([tip])
    expect(sent()).toEqual([])
  })

  // The user can correct the code alone, without typing both passwords again.
  it('a refused save shows the message and keeps the form filled in', async () => {
    const { app, page } = await openForm(route, {
      'user/SetPass': () =>
        reply(440, { status: 0, message: '验证码错误，还可尝试4次', result: null }),
    })
    fill(page, '1234', 'abc123', 'abc123')
    page.submit()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['验证码错误，还可尝试4次'])
    expect([page.verCode, page.inputPass, page.againInputPass]).toEqual([
      '1234',
      'abc123',
      'abc123',
    ])
  })

  it('the code button counts down 59 ... 1, is inert meanwhile, then offers "重新获取"', async () => {
    const { page, sent } = await openForm(route)
    page.getCode()
    await replied()
    // Once the reply is in, the button is locked but keeps its caption; the first count appears a
    // second later.
    expect(page.smsbtn).toEqual({ text: '获取验证码', status: true, codeTime: 60 })
    const captions: string[] = []
    for (let i = 0; i < 60; i++) {
      // Taps halfway, when the caption reads "30S". The single send found after the loop proves
      // this tap was ignored.
      if (i === 30) page.getCode()
      await vi.advanceTimersByTimeAsync(1000)
      captions.push(page.smsbtn.text)
    }
    // Index 0 holds "59S" and index 58 "1S"; the sixtieth tick unlocks the button and sets
    // `codeTime` back to 60 for the next round.
    expect(captions.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}S`))
    expect(captions[59]).toBe('重新获取')
    expect(page.smsbtn).toEqual({ text: '重新获取', status: false, codeTime: 60 })
    expect(sent()).toEqual([['user/SetPassSend', {}]])
    page.getCode()
    await replied()
    expect(sent()).toHaveLength(2)
  })

  it('a failed send starts no countdown; closing the screen stops a running one', async () => {
    const { app, page } = await openForm(route, {
      'user/SetPassSend': () =>
        reply(440, { status: 0, message: '验证码发送太频繁，请60秒后再试', result: null }),
    })
    page.getCode()
    await replied()
    expect(page.smsbtn.status).toBe(false)
    // Replaces the refusing replies, so the same page can send again and start a countdown.
    app.kit.answer(byOperation({ 'user/SetPassSend': () => ok({}) }))
    page.getCode()
    await replied()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.smsbtn.text).toBe('57S')
    const timers = vi.getTimerCount()
    await app.nav.relaunch(ROUTES.popMid)
    // Exactly one timer goes with the screen, its countdown. The pop-up screen suits as the
    // destination because it starts none.
    expect(vi.getTimerCount()).toBe(timers - 1)
    await vi.advanceTimersByTimeAsync(3000)
    // The test still holds the closed page, so a countdown left running would have changed this
    // caption to "54S".
    expect(page.smsbtn.text).toBe('57S')
  })
})
