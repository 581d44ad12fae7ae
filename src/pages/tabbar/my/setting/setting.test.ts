/*
 * Checks the settings screen logged in and logged out, and the two ways of logging out.
 * openSettings prepares storage and store first, then opens the screen above the My tab. The tests
 * read the page's getters or call its handlers, then compare toasts, storage and routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, HOME_REPLIES, HOME_TITLE_RECT, useFakeClock } from '@/app/testing'
import type { UserRecord } from '@/contract'
import { byOperation, ok, reply } from '@/kit/fake'
import type SettingPage from './setting'
import type AccountMenuPage from '@/pages/set/set'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const USER = {
  id: 1,
  cid: '88000001',
  phone_number: '13800138000',
  create_time: '2025-03-08 10:15:22',
  avatarurl: 'https://velmora.test/image/avatar/me.png',
} as UserRecord

/**
 * A null user means logged out: neither token nor record is stored. The fake go/user follows the
 * same line, answering 401 to a request without a token.
 */
async function openSettings(user: UserRecord | null) {
  const app = createTestApp({
    version: '1.2.4',
    http: byOperation({
      ...HOME_REPLIES,
      'go/user': (req) => (req.headers.token ? ok(USER) : reply(401, {})),
    }),
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  if (user) {
    app.kit.storage.set('userInfo', 'token-1')
    app.ctx.store.commit('userList', user)
  }
  // Both histories are filled in either case, so that the logout test has something to clear.
  app.kit.storage.set('history', ['咖啡'])
  app.kit.storage.set('history2', ['耳机'])
  await app.nav.relaunch(ROUTES.myTab)
  await app.nav.open(ROUTES.setting)
  await app.settle()
  return { app, page: app.top<SettingPage>() }
}

describe('settings', () => {
  it("logged in: the record's avatar, number and registration date, and the installed version", async () => {
    const { page } = await openSettings(USER)
    // The registration date is the creation time cut at its first blank: '2025-03-08 10:15:22'
    // gives '2025-03-08'.
    expect([page.avatarImg, page.phoneNumber, page.registerDate, page.version]).toEqual([
      USER.avatarurl,
      '13800138000',
      '2025-03-08',
      '1.2.4',
    ])
  })

  it('logged out: empty account fields; "修改密码" asks for a login', async () => {
    const { app, page } = await openSettings(null)
    expect([page.avatarImg, page.phoneNumber, page.createTime]).toEqual(['', '', ''])
    page.goChangePassword()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
    // The login check stops the handler before it can open the change-password screen, so the
    // login screen is on top instead.
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  it('logged in, "修改密码" opens the change-password screen', async () => {
    const { app, page } = await openSettings(USER)
    page.goChangePassword()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/set/forgetPassWord/forgetPassWord')
  })

  it('"退出登录" clears the token, the record and both search histories, says so, and shows Home', async () => {
    const { app, page } = await openSettings(USER)
    page.loginOut()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['退出成功'])
    expect(app.ctx.store.state.userAll).toBeNull()
    // Logging out has to remove the search histories as well as the account's keys, or the next
    // member would see them.
    for (const key of ['userInfo', 'userAll', 'history', 'history2']) {
      expect(app.kit.storage.get(key)).toBeUndefined()
    }
    expect(app.routes()).toEqual(['pages/tabbar/index/index'])
    expect(app.ctx.guards.checkLogin()).toBe(false)
  })

  it('the account menu logs out and relaunches at the login screen', async () => {
    const { app } = await openSettings(USER)
    await app.nav.open(ROUTES.accountMenu)
    app.top<AccountMenuPage>().loginOut()
    await app.settle()
    expect(app.kit.storage.get('userInfo')).toBeUndefined()
    // Unlike the settings logout, which ends on Home, this one leaves the login screen alone on
    // the stack, with nothing to go back to.
    expect(app.routes()).toEqual(['pages/login/login'])
  })
})
