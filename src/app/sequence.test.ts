import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '../contract'
import { byOperation, ok, reply } from '../kit/fake'
import type ActivateCardPage from '../pages/login/activateCard/activateCard'
import type LoginPage from '../pages/login/login'
import type ShareFriendPage from '../pages/share/ShareFriend'
import type { PasswordFormPage } from '../pages/shared/passwordForm/passwordForm'
import type WithdrawPage from '../pages/tabbar/my/myRebate/withdraw/withdraw'
import type ZeroBuyPage from '../pages/zeroBuy/zeroBuy'
import type { Page } from './page'
import { begin, busy, once } from './sequence'
import { createTestApp, HOME_REPLIES, privilegesTabReplies, useFakeClock } from './testing'
import { ROUTES } from './routes'
import { type RouteUrl } from './routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const MEMBER = {
  id: 1,
  cid: '88000001',
  scope: 2,
  phone_number: '13800138000',
  relationid: '2618960001',
  use_money: 150,
  share_money: 12,
} as UserRecord

const ZERO_GOOD = {
  item_id: '700000000001',
  title: '维达抽纸3层加厚120抽×6包',
  pict_url: 'https://velmora.test/image/goods/zero-1.png',
  zk_final_price: '9.9',
  coupon_amount: 5,
  volume: 1,
  coupon_click_url: '//s.click.test/zero?e=c1',
  click_url: '',
}

interface Case {
  name: string
  route: RouteUrl
  /** The operation the action sends first. */
  op: string
  /** Puts the screen where the action can run. */
  ready?: (page: never) => void
  act: (page: never) => void
  /** What else counts once per run (the WeChat login, the share), when not a request. */
  others?: (app: ReturnType<typeof createTestApp>) => number
}

const CASES: Case[] = [
  {
    name: '"提现到微信" of the rebates',
    route: ROUTES.withdraw,
    op: 'withdraw/withdraw',
    ready: (page: WithdrawPage) => page.inputUseMoney('100'),
    act: (page: WithdrawPage) => page.goUseMoney(),
    others: (app) => app.kit.oauth.calls.length,
  },
  {
    name: '"提现到微信" of the sharing earnings',
    route: ROUTES.withdraw,
    op: 'withdraw/withdraw',
    ready: (page: WithdrawPage) => page.inputShareMoney('5'),
    act: (page: WithdrawPage) => page.goAudit(),
    others: (app) => app.kit.oauth.calls.length,
  },
  {
    name: '"立即激活"',
    route: ROUTES.activateCard,
    op: 'Card/insetcard',
    ready: (page: ActivateCardPage) => page.inputCode('VM8K3DQ7PX'),
    act: (page: ActivateCardPage) => page.goHome(),
  },
  {
    name: '"获取验证码" of the password form',
    route: ROUTES.forgetPassword,
    op: 'user/SetPassSend',
    act: (page: PasswordFormPage) => page.getCode(),
  },
  {
    name: '"完成" of the password form',
    route: ROUTES.forgetPassword,
    op: 'user/SetPass',
    ready: (page: PasswordFormPage) => {
      page.inputCode('1234')
      page.inputPassword('abc12345')
      page.inputAgain('abc12345')
    },
    act: (page: PasswordFormPage) => page.submit(),
  },
  {
    name: '"获取验证码" of the SMS login',
    route: ROUTES.login,
    op: 'SmsSend',
    ready: (page: LoginPage) => {
      page.changeLoginTypeOne()
      page.inputPhoneNumber('13800138000')
    },
    act: (page: LoginPage) => page.submit(),
  },
  {
    name: 'the password login',
    route: ROUTES.login,
    op: 'login',
    ready: (page: LoginPage) => {
      page.inputPhoneNumber('13800138000')
      page.inputPasswordNumber('velmora2026')
    },
    act: (page: LoginPage) => page.submit(),
  },
  {
    name: 'the zero-price take',
    route: ROUTES.zeroBuy,
    op: 'newBuy/Buy',
    act: (page: ZeroBuyPage) => page.openurl(ZERO_GOOD),
  },
  {
    name: '"分享到微信" of the invitation poster',
    route: ROUTES.shareFriend,
    op: '',
    ready: (page: ShareFriendPage) => (page.testa = 'canvas://myCanvas.png'),
    act: (page: ShareFriendPage) => page.ShareWechat(),
    others: (app) => app.kit.shares.length,
  },
  {
    name: '"保存图片" of the invitation poster',
    route: ROUTES.shareFriend,
    op: '',
    ready: (page: ShareFriendPage) => (page.testa = 'canvas://myCanvas.png'),
    act: (page: ShareFriendPage) => page.SaveImage(),
    others: (app) => app.kit.album.length,
  },
]

async function openScreen(route: RouteUrl) {
  const app = createTestApp({
    http: byOperation({
      ...HOME_REPLIES,
      ...privilegesTabReplies,
      'go/user': () => ok(MEMBER),
      'withdraw/withdraw': () => ok({}),
      'withdraw/getWithdraw': () => ok([]),
      'Card/insetcard': () => ok({}),
      'user/SetPassSend': () => ok({}),
      'user/SetPass': () => ok({}, '修改成功'),
      SmsSend: () => ok({}),
      login: () => ok({ token: 't-1' }),
      'new/getProduct': () => ok({ result_list: { map_data: [] } }),
      'newBuy/Buy': () => ok({}),
      'Share/getStyle': () => ok({}),
      'sharenotice/list': () => ok({ notice_list: [] }),
    }),
  })
  app.kit.oauth.script = { openid: 'o-wechat-1' }
  app.ctx.store.commit('userList', MEMBER)
  await app.launch()
  await app.settle()
  await app.nav.open(route)
  await app.settle()
  app.kit.requests.length = 0
  return app
}

describe('an action that starts a sequence runs once per double tap', () => {
  it.each(CASES)('$name', async ({ route, op, ready, act, others }) => {
    const app = await openScreen(route)
    const page = app.top<Page>()
    const sent = () => app.kit.requests.filter((r) => r.url.endsWith('/api/' + op)).length
    ready?.(page as never)

    act(page as never)
    expect(busy(page)).toBe(true)
    act(page as never)
    await app.settle()

    expect(op ? sent() : 0).toBe(op ? 1 : 0)
    if (others) expect(others(app)).toBe(1)
    expect(busy(page)).toBe(false)
  })

  it('once a sequence has ended, by success or by a refusal, the next tap starts another', async () => {
    let refuse = true
    const app = await openScreen(ROUTES.withdraw)
    app.kit.answer(
      byOperation({
        'go/user': () => ok(MEMBER),
        'withdraw/withdraw': () =>
          refuse ? reply(440, { status: 0, message: '余额不足', result: null }) : ok({}),
      }),
    )
    const page = app.top<WithdrawPage>()
    page.inputUseMoney('100')
    page.goUseMoney()
    await app.settle()
    expect(busy(page, 'withdraw')).toBe(false)
    refuse = false
    page.goUseMoney()
    await app.settle()
    expect(app.kit.requests.filter((r) => r.url.endsWith('/api/withdraw/withdraw'))).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdrawAudit')
  })
})

describe('one sequence at a time, as the screen holding it sees it', () => {
  it('a late end of a finished sequence leaves the newer one holding the screen', () => {
    const screen = {}
    const first = begin(screen, 'pay')!
    first.end()
    const second = begin(screen, 'pay')!
    first.end()
    expect([busy(screen, 'pay'), begin(screen, 'pay')]).toEqual([true, null])
    second.end()
    expect(busy(screen)).toBe(false)
  })

  it('a sequence whose work throws at once ends, and the error reaches the caller', () => {
    const screen = {}
    const broken = new Error('no picture')
    expect(() =>
      once(screen, 'save', () => {
        throw broken
      }),
    ).toThrow(broken)
    expect(busy(screen)).toBe(false)
  })

  it('only the action holding the screen shows busy', () => {
    const screen = {}
    const code = begin(screen, 'code')!
    expect([busy(screen, 'code'), busy(screen, 'save'), busy(screen)]).toEqual([true, false, true])
    expect(begin(screen, 'save')).toBeNull()
    code.end()
  })
})
