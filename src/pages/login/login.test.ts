/*
 * Runs the two login screens against a fake service: the phone form with its password and SMS
 * modes, and the screen that takes the SMS code. Both ways end alike: the token is stored, go/user
 * is asked with it, and the login_count of the record decides where the user lands. openLogin
 * opens the form above the Home tab and clears the requests made so far, while openCode puts a
 * phone number in the store first, because the code screen takes it from there. The cases then
 * look at requests, store, storage, toasts and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byOperation, ok, reply } from '../../kit/fake'
import {
  createTestApp,
  useFakeClock,
  HOME_REPLIES,
  HOME_TITLE_RECT,
  privilegesTabReplies,
} from '../../app/testing'
import type LoginPage from './login'
import type SmsCodeLoginPage from './logincode'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * login_count is what the landing depends on: 1 is a first login and leads to the card choice,
 * while the higher counts used here lead to the privileges tab.
 */
const user = (login_count: number) => ({ id: 7, cid: '', login_count, phone_number: '13800138000' })

async function openLogin(handlers: Parameters<typeof byOperation>[0] = {}) {
  const app = createTestApp({
    http: byOperation({ ...HOME_REPLIES, ...privilegesTabReplies, ...handlers }),
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.nav.relaunch(ROUTES.homeTab)
  await app.nav.open(ROUTES.login)
  // What the Home tab loaded is not this screen's business.
  await app.settle()
  // splice(0) empties the existing array in place, so requests[0] is from now on the first request
  // of the login screen itself.
  app.kit.requests.splice(0)
  return { app, page: app.top<LoginPage>() }
}

/**
 * Landing on the privileges tab triggers that tab's own loading; without the filter those calls
 * would mix with the login's.
 */
const ops = (app: Awaited<ReturnType<typeof openLogin>>['app']) =>
  app.kit.requests
    .map((r) => r.url.split('/api/')[1]!)
    .filter((op) => !(op in privilegesTabReplies))

describe('login screen', () => {
  it('turns a leftover loading overlay off and hides the keyboard each time it shows', async () => {
    const app = createTestApp()
    // The overlay is raised before the screen opens, as if an earlier request had left it on.
    app.ctx.show.customLoading()
    await app.nav.relaunch(ROUTES.login)
    expect(app.ctx.store.state.requestLoading).toBe(false)
    await app.nav.open(ROUTES.register)
    await app.nav.back()
    // Once for the opening and once for the return from the register screen.
    expect(app.kit.keyboardHides).toBe(2)
  })

  it('switching to SMS mode keeps the password; switching back empties both fields', async () => {
    const { page } = await openLogin()
    page.inputPhoneNumber('138')
    page.inputPasswordNumber('secret')
    page.changeLoginTypeOne()
    // The clear mark of the password stays on because its text survived, while the phone number is
    // emptied together with its mark.
    expect(page).toMatchObject({
      loginTypeOne: true,
      loginTypeTwo: false,
      phoneNumber: '',
      passwordNumber: 'secret',
      clearPhoneNumberShow: false,
      clearPasswordNumberShow: true,
    })
    // A new number is typed in SMS mode, so that the empty field after switching back is the
    // switch's doing.
    page.inputPhoneNumber('139')
    page.changeLoginTypeTwo()
    expect(page).toMatchObject({
      loginTypeTwo: true,
      loginTypeOne: false,
      phoneNumber: '',
      passwordNumber: '',
      clearPhoneNumberShow: false,
      clearPasswordNumberShow: false,
    })
  })

  it('the clear mark shows from the first keystroke on, also when the field is empty again', async () => {
    const { page } = await openLogin()
    page.inputPhoneNumber('1')
    page.inputPhoneNumber('')
    // The mark follows the input event and not the content, so an empty field can still show it
    // until it is cleared.
    expect(page.clearPhoneNumberShow).toBe(true)
    page.clearPhoneNumber()
    expect([page.phoneNumber, page.clearPhoneNumberShow]).toEqual(['', false])
  })

  // The refused numbers are a second digit of 2, ten digits, twelve digits, a letter at the end
  // and a leading space; the last shows that the input is not trimmed before the test.
  it.each([
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('phone %j passes the rule: %s', async (phone, passes) => {
    const { app, page } = await openLogin({
      login: () => ok({ token: 't' }),
      'go/user': () => ok(user(3)),
    })
    page.inputPhoneNumber(phone)
    page.submit()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(passes ? [] : ['请输入正确的手机号'])
    // A valid number makes two requests, login and go/user; a refused one is stopped before any
    // request.
    expect(ops(app)).toHaveLength(passes ? 2 : 0)
  })

  it('SMS mode sends the code, keeps the number in the store and opens the code screen', async () => {
    const { app, page } = await openLogin({ SmsSend: () => ok({}) })
    page.changeLoginTypeOne()
    page.inputPhoneNumber('13912345678')
    page.submit()
    await app.settle()
    expect(app.kit.requests[0]!.data).toEqual({ phone_number: '13912345678' })
    expect(app.routes()).toEqual([
      'pages/tabbar/index/index',
      'pages/login/login',
      'pages/login/logincode',
    ])
    // The route carries no number; the code screen reads it from the store.
    expect(app.top<SmsCodeLoginPage>().phoneNumber).toBe('13912345678')
  })

  it('a refused SMS send leaves the screen as it was', async () => {
    const { app, page } = await openLogin({
      SmsSend: () =>
        reply(440, { status: 0, message: '验证码发送太频繁，请30秒后再试', result: null }),
    })
    page.changeLoginTypeOne()
    page.inputPhoneNumber('13912345678')
    page.submit()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['验证码发送太频繁，请30秒后再试'])
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // The number enters the store only after the service has accepted the SMS, so a refusal leaves
    // it empty.
    expect(app.ctx.store.state.phoneNumber).toBe('')
  })

  it('password mode sends the password as typed, even empty, keeps the token once, then fetches the user', async () => {
    const { app, page } = await openLogin({
      login: () => ok({ token: 'tok' }),
      'go/user': () => ok(user(3)),
    })
    // The spy starts after the screen has opened, so it sees only what the login writes; the real
    // set still runs.
    const writes = vi.spyOn(app.kit.storage, 'set')
    page.inputPhoneNumber('13800138000')
    page.submit()
    await app.settle()
    expect(writes.mock.calls.filter(([key]) => key === 'userInfo')).toEqual([['userInfo', 'tok']])
    expect(app.kit.requests[0]!.data).toEqual({ phone_number: '13800138000', password: '' })
    expect(ops(app)).toEqual(['login', 'go/user'])
    // The token from the login reply is already in the header of the next request, so it has to be
    // kept before go/user is sent.
    expect(app.kit.requests[1]!.headers.token).toBe('tok')
    expect(app.ctx.store.state.phoneNumber).toBe('13800138000')
    expect(app.ctx.store.state.userAll).toEqual(user(3))
  })

  it.each([
    [1, ['pages/login/cardSelect']],
    [2, ['pages/tabbar/home/home']],
  ])('login_count %i lands on %j', async (count, stack) => {
    const { app, page } = await openLogin({
      login: () => ok({ token: 'tok' }),
      'go/user': () => ok(user(count)),
    })
    page.inputPhoneNumber('13800138000')
    page.submit()
    await app.settle()
    // The whole stack is compared: the login screen is gone, so Back cannot return to it.
    expect(app.routes()).toEqual(stack)
  })

  // Both cases fail after a successful login; only the failed request has a message to show.
  it.each([
    ['a failed go/user', reply(500, 'oops'), ['服务器错误']],
    ['a go/user without a record', ok(null), []],
  ])(
    '%s keeps the token, leaves the user logged out on the login screen',
    async (_, answer, toasts) => {
      const { app, page } = await openLogin({
        login: () => ok({ token: 'tok' }),
        'go/user': () => answer,
      })
      page.inputPhoneNumber('13800138000')
      page.submit()
      await app.settle()
      // The token was stored before go/user answered, so it remains although there is no user
      // record.
      expect(app.kit.storage.get('userInfo')).toBe('tok')
      expect(app.ctx.store.state.userAll).toBeNull()
      expect(app.routes().at(-1)).toBe('pages/login/login')
      expect(app.kit.toastTexts()).toEqual(toasts)
    },
  )

  it('tapping submit twice sends one login and lands once', async () => {
    const { app, page } = await openLogin({
      login: () => ok({ token: 'tok' }),
      'go/user': () => ok(user(5)),
    })
    page.inputPhoneNumber('13800138000')
    page.submit()
    // This second tap comes before any reply, while the first login is still running.
    page.submit()
    await app.settle()
    expect(ops(app)).toEqual(['login', 'go/user'])
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('the agreement links open the two legal texts', async () => {
    const { app, page } = await openLogin()
    page.goUserAgreement()
    // The link methods do not return the navigation, so the test waits for the navigator to come
    // to rest.
    await app.nav.idle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/setting/userAgreement')
    await app.nav.back()
    page.goPrivacyPolicy()
    await app.nav.idle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/setting/privacyPolicy')
  })
})

describe('code screen', () => {
  async function openCode(handlers: Parameters<typeof byOperation>[0]) {
    const app = createTestApp({ http: byOperation({ ...privilegesTabReplies, ...handlers }) })
    app.ctx.store.commit('changePhoneNumber', '13912345678')
    await app.nav.relaunch(ROUTES.login)
    await app.nav.open(ROUTES.smsCodeLogin)
    return { app, page: app.top<SmsCodeLoginPage>() }
  }

  it('three digits send nothing; the fourth sends SmsLogin at once; the token is kept', async () => {
    const { app, page } = await openCode({
      // SmsLogin answers with the bare token text, whereas login wraps it in an object.
      SmsLogin: () => ok('sms-token'),
      'go/user': () => ok(user(4)),
    })
    page.inputCode('123')
    await app.settle()
    expect(app.kit.requests).toEqual([])
    page.inputCode('1234')
    // Checked before settling: the request leaves within the fourth keystroke itself, without a
    // button.
    expect(app.kit.requests[0]!.data).toEqual({ phone_number: '13912345678', code: '1234' })
    await app.settle()
    expect(app.kit.storage.get('userInfo')).toBe('sms-token')
    expect(app.kit.requests[1]!.headers.token).toBe('sms-token')
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('a first login by SMS lands on the card choice', async () => {
    const { app, page } = await openCode({ SmsLogin: () => ok('t'), 'go/user': () => ok(user(1)) })
    page.inputCode('4321')
    await app.settle()
    expect(app.routes()).toEqual(['pages/login/cardSelect'])
  })

  it('a wrong code shows the message, keeps the digits, and retyping the last digit tries again', async () => {
    const { app, page } = await openCode({
      SmsLogin: () => reply(440, { status: 0, message: '验证码错误，还可尝试4次', result: null }),
    })
    page.inputCode('1234')
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['验证码错误，还可尝试4次'])
    expect(page.code).toBe('1234')
    // Going back to three digits sends nothing; the new fourth digit then starts a second attempt,
    // which makes two requests in all.
    page.inputCode('123')
    page.inputCode('1235')
    await app.settle()
    expect(app.kit.requests.map((r) => (r.data as { code: string }).code)).toEqual(['1234', '1235'])
    expect(app.routes().at(-1)).toBe('pages/login/logincode')
  })

  it('keeps digits only, at most four', async () => {
    const { page } = await openCode({ SmsLogin: () => reply(200, { status: 0 }) })
    page.inputCode('1a2')
    // The letter is removed before the digits are counted, so '1a2' is a code of two.
    expect(page.code).toBe('12')
    // Cut to '1234' this is a full code and starts a login, which is why SmsLogin needs a handler
    // here.
    page.inputCode('123456')
    expect(page.code).toBe('1234')
  })
})
