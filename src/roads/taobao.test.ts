/*
 * Takes a member who has no relation id from the home tab to a Taobao good and has them bind an
 * account there. The nickname given to client decides the ending: a free one earns an id, which
 * must reach the store, the link opened and the service's database, while one bound to another
 * member shows whose it is and leaves the id empty. The SDK plugin is replaced by functions that
 * run login and authorisation against the dev service.
 */
import { describe, expect, it } from 'vitest'
import { BOUND_MEMBER } from '../../server/db/seed/home'
import { taobaoAuthorize, taobaoLogin } from '../../server/dev/taobao.testing'
import { TEST_PASSWORD } from '../../server/testing'
import type { TestApp } from '../app/testing'
import type LoginPage from '../pages/login/login'
import type TaobaoPage from '../pages/shopping/taobao/taobao'
import type HomeTab from '../pages/tabbar/index/index'
import { useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

/** A client served from the dev service on loopback, as `npm start` serves it. */
function client(nick: string): TestApp {
  // A second client on the road's service; the plugin's functions are set on its kit, so road.app
  // would not have them.
  const app = road.client({ origin: 'http://127.0.0.1:8290' })
  // The SDK plugin: a Taobao login, then the authorisation page agreed to.
  app.kit.alibcLogin = async () => ({
    status: true,
    data: { nick, avatarUrl: '' },
  })
  // Logs in to the service under nick, agrees to the page at url and takes access_token from the
  // outcome; without a token the answer is status false.
  app.kit.alibcPublisher = async (url: string) => {
    const cookie = await taobaoLogin(road.server.app, nick)
    const token = (await taobaoAuthorize(road.server.app, cookie, url)).get('access_token')
    return token ? { status: true, data: { access_token: token } } : { status: false }
  }
  return app
}

/**
 * Signs in on the client made for nick and opens the second good of the home list. The count is
 * checked first, so index 1 is sure to exist.
 */
async function memberOnDetails(nick: string) {
  const app = client(nick)
  await app.launch()
  await app.nav.open(ROUTES.login)
  const login = app.top<LoginPage>()
  login.inputPhoneNumber('13800138000')
  login.inputPasswordNumber(TEST_PASSWORD)
  login.submit()
  await app.settle()
  await app.nav.switchTab(ROUTES.homeTab)
  const home = app.top<HomeTab>()
  expect(home.shopping_list.length).toBe(10)
  home.goDetails(home.shopping_list[1]!)
  await app.settle()
  return { app, page: app.top<TaobaoPage>() }
}

describe('the Taobao rebate road', () => {
  it('a member without a relation id binds a Taobao account and leaves with the new id', async () => {
    const { app, page } = await memberOnDetails('xiaoman_tb')
    // The starting point the test rests on: with an id already there, no binding would be needed.
    expect(page.relationid).toBe('')
    page.openurl(page.list.coupon_share_url)
    await app.settle()
    const relationid = app.ctx.store.state.userAll?.relationid ?? ''
    expect(relationid).toMatch(/^\d{10}$/)
    // If the client never left for Taobao, find gives undefined and reading options throws.
    const opened = app.kit.alibcCalls.find((c) => c.op === 'openurl')!.options as { url: string }
    // relationId has to be the last parameter and equal to the id just stored, so a link made with
    // the old empty id fails.
    expect(opened.url).toMatch(
      new RegExp(`^https://[^/]+/dev/taobao/item\\?.+&relationId=${relationid}$`),
    )
    // The service keeps the binding: the next user record carries the id.
    const again = road.server.db
      .prepare("SELECT relationid FROM users WHERE phone_number = '13800138000'")
      .get() as { relationid: string }
    expect(again.relationid).toBe(relationid)
  })

  it("a nickname bound to another member shows that member's phone number", async () => {
    const { app, page } = await memberOnDetails(BOUND_MEMBER.taobaoNick)
    page.openShare()
    await app.settle()
    expect(page).toMatchObject({
      m_show: true,
      share_show: false,
      taobao_user: BOUND_MEMBER.nickname,
      taobao_phone: BOUND_MEMBER.phone,
      relationid: '',
    })
    // The store is checked as well as the page, since a refused binding must not leave an id in
    // the user record.
    expect(app.ctx.store.state.userAll?.relationid).toBe('')
  })
})
