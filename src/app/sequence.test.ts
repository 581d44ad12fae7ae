/*
 * Drives real screens in a test app, with faked replies and a faked clock, to show that a second
 * tap cannot run an action twice while its sequence is in flight. One table of cases feeds two
 * suites: a double tap within one tick, and taps repeated until the screen has gone. A case
 * prepares its screen, acts on it, and names the request or the other count that proves a single
 * run. Between those suites, smaller tests call the guard directly with a bare holder. The cases
 * rely on a signed-in member, and on the request log being emptied once the screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '../contract'
import { BOTH_CHANNELS, byOperation, ok, reply } from '../kit/fake'
import type ActivateCardPage from '../pages/login/activateCard/activateCard'
import type LoginPage from '../pages/login/login'
import type PayCardPage from '../pages/selectMember/pay_card/pay_card'
import type ShareFriendPage from '../pages/share/ShareFriend'
import type { PasswordFormPage } from '../pages/shared/passwordForm/passwordForm'
import type WithdrawPage from '../pages/tabbar/my/myRebate/withdraw/withdraw'
import type ZeroBuyPage from '../pages/zeroBuy/zeroBuy'
import type { Page } from './page'
import { begin, busy, once, STILL_BUSY } from './sequence'
import { createTestApp, HOME_REPLIES, privilegesTabReplies, useFakeClock } from './testing'
import { ROUTES } from './routes'
import { type RouteUrl } from './routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Seeds the store and answers go/user as well, so a refresh of the record changes nothing. The two
 * balances cover the amounts the withdrawal cases type: 100 of 150 in use_money, 5 of 12 in
 * share_money.
 */
const MEMBER = {
  id: 1,
  cid: '88000001',
  scope: 2,
  phone_number: '13800138000',
  relationid: '2618960001',
  use_money: 150,
  share_money: 12,
} as UserRecord

/**
 * Handed straight to openurl by its case, since new/getProduct answers with an empty list here.
 */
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

/**
 * The callbacks take `never` because a function that accepts one particular page type is
 * assignable to one that accepts `never`. That lets a single table hold cases for different
 * screens; the price is the `page as never` cast at each call.
 */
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
  /** Who holds the sequence, when not the screen: its poster. */
  holder?: (page: never) => object
  /** Where the screen moves on to once the sequence is done, when it does. */
  movesTo?: string
}

/**
 * An empty `op` marks a case that sends no request to count; `others` then carries the proof. Rows
 * with a `movesTo` run again in the moving-on suite below.
 */
const CASES: Case[] = [
  {
    name: '"提现到微信" of the rebates',
    route: ROUTES.withdraw,
    op: 'withdraw/withdraw',
    ready: (page: WithdrawPage) => page.inputUseMoney('100'),
    act: (page: WithdrawPage) => page.goUseMoney(),
    others: (app) => app.kit.oauth.calls.length,
    movesTo: 'pages/tabbar/my/myRebate/withdraw/withdrawAudit',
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
    movesTo: 'pages/tabbar/home/home',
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
    movesTo: 'pages/tabbar/home/home',
  },
  {
    name: '"获取验证码" of the SMS login',
    route: ROUTES.login,
    op: 'SmsSend',
    ready: (page: LoginPage) => {
      // Without this switch the same submit() sends `login`, as the password case shows, instead
      // of `SmsSend`.
      page.changeLoginTypeOne()
      page.inputPhoneNumber('13800138000')
    },
    act: (page: LoginPage) => page.submit(),
    movesTo: 'pages/login/logincode',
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
    movesTo: 'pages/tabbar/home/home',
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
    // Sequences are keyed by the holder object, so asking about the page itself would report it
    // free while its poster is busy.
    holder: (page: ShareFriendPage) => page.poster,
  },
  {
    name: '"保存图片" of the invitation poster',
    route: ROUTES.shareFriend,
    op: '',
    ready: (page: ShareFriendPage) => (page.testa = 'canvas://myCanvas.png'),
    act: (page: ShareFriendPage) => page.SaveImage(),
    others: (app) => app.kit.album.length,
    holder: (page: ShareFriendPage) => page.poster,
  },
]

/**
 * Opens `route` as MEMBER and lets its opening calls finish, so that what a test counts afterwards
 * comes from the action alone. The reply table covers the operations of all the cases, so one
 * helper serves both suites.
 */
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
      'AppByCard/getConfig': () => ok({ user: MEMBER, config: { card_money: 99 } }),
      'AppByCard/alipay': () => ok({ config: 'card-order-string' }),
    }),
  })
  // These outcomes must be in place before an action runs: the WeChat login gives an openid, and a
  // payment succeeds.
  app.kit.oauth.script = { openid: 'o-wechat-1' }
  app.kit.payment.channelList = BOTH_CHANNELS
  app.kit.payment.outcome = 'success'
  // Committed before the launch, so the first screens already find a member record.
  app.ctx.store.commit('userList', MEMBER)
  await app.launch()
  await app.settle()
  await app.nav.open(route)
  await app.settle()
  // Empties the log in place, dropping what the launch and the opening of the screen sent. The
  // toasts are not emptied, so a screen that shows one while opening fails the double-tap test.
  app.kit.requests.length = 0
  return app
}

describe('an action that starts a sequence runs once per double tap', () => {
  it.each(CASES)('$name', async ({ route, op, ready, act, others, holder }) => {
    const app = await openScreen(route)
    const page = app.top<Page>()
    // Falls back to the page when the case names no other holder.
    const held = holder?.(page as never) ?? page
    // Matching from '/api/' to the end keeps similar operations apart: `login` is not found in a
    // longer path that merely ends in it.
    const sent = () => app.kit.requests.filter((r) => r.url.endsWith('/api/' + op)).length
    ready?.(page as never)

    // Both taps happen without an await between them, so no reply can arrive first. The sequence
    // must therefore be marked as held synchronously, before the action's first asynchronous step.
    act(page as never)
    expect(busy(held)).toBe(true)
    act(page as never)
    // The second tap is turned away, and says so.
    expect(app.kit.toastTexts()).toEqual([STILL_BUSY])
    await app.settle()

    // For the two poster cases both sides are 0, and the check on `others` below decides.
    expect(op ? sent() : 0).toBe(op ? 1 : 0)
    if (others) expect(others(app)).toBe(1)
    // The holder must be free again even when its screen has already been left.
    expect(busy(held)).toBe(false)
  })

  it('once a sequence has ended, by success or by a refusal, the next tap starts another', async () => {
    // The reply function reads this flag at each request, so flipping it changes the answer
    // without installing new replies.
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
    // The refused call has to release the screen; if it stayed held, the second tap would only
    // show the toast and the count below would stop at 1.
    expect(busy(page, 'withdraw')).toBe(false)
    refuse = false
    page.goUseMoney()
    await app.settle()
    // One request was refused and one accepted; the amount typed before the first tap still serves
    // the second.
    expect(app.kit.requests.filter((r) => r.url.endsWith('/api/withdraw/withdraw'))).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdrawAudit')
  })
})

describe('one sequence at a time, as the screen holding it sees it', () => {
  it('a late end of a finished sequence leaves the newer one holding the screen', () => {
    // The guard needs nothing of its holder but an object identity and a toast, so a plain object
    // will do.
    const screen = { kit: { ui: { toast: () => undefined } } }
    const first = begin(screen, 'pay')!
    first.end()
    const second = begin(screen, 'pay')!
    // `first` is already closed, so this call returns before touching the map. Both sequences
    // share one key; without the `open` flag, this late end would delete the entry that belongs to
    // `second`.
    first.end()
    // The elements are evaluated in order: the newer sequence is still held, so a third begin gets
    // null.
    expect([busy(screen, 'pay'), begin(screen, 'pay')]).toEqual([true, null])
    second.end()
    expect(busy(screen)).toBe(false)
  })

  it('a sequence whose work throws at once ends, and the error reaches the caller', () => {
    const screen = { kit: { ui: { toast: () => undefined } } }
    const broken = new Error('no picture')
    // The work throws before it returns a promise, so there is nothing whose settling could end
    // the sequence. once() has to end it in its catch block and then rethrow; otherwise the screen
    // would stay busy for good.
    expect(() =>
      once(screen, 'save', () => {
        throw broken
      }),
    ).toThrow(broken)
    expect(busy(screen)).toBe(false)
  })

  it('only the action holding the screen shows busy', () => {
    const screen = { kit: { ui: { toast: () => undefined } } }
    const code = begin(screen, 'code')!
    // With 'code' in flight, asking for 'code' matches, 'save' does not, and asking without a name
    // matches whatever is held.
    expect([busy(screen, 'code'), busy(screen, 'save'), busy(screen)]).toEqual([true, false, true])
    // The holder has a single entry whatever the action is called, so a different name is refused
    // too.
    expect(begin(screen, 'save')).toBeNull()
    code.end()
  })
})

const PICKED = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

// The sequences whose end moves the screen on, after a follow-up call (the new record) and the
// navigation: until the screen is gone, a tap must not send the action again.
const MOVING_ON: Case[] = [
  ...CASES.filter((c) => c.movesTo),
  {
    name: '"确认支付" of the card',
    route: ROUTES.payCard,
    op: 'AppByCard/alipay',
    // The card case prepares both the payment type and the picked region before goPay. With the
    // faked payment succeeding, the flow runs through to the home screen.
    ready: (page: PayCardPage) => {
      page.choosePayType('2')
      page.fuli_confirm(PICKED)
    },
    act: (page: PayCardPage) => page.goPay(),
    movesTo: 'pages/tabbar/home/home',
  },
]

describe('a sequence that moves its screen on holds it until it has moved', () => {
  it.each(MOVING_ON)('$name', async ({ route, op, ready, act, movesTo }) => {
    const app = await openScreen(route)
    const page = app.top<Page>()
    ready?.(page as never)
    // A tap on every turn of the event loop, until the screen has gone.
    for (let turn = 0; turn < 400 && app.nav.top?.model === page; turn++) {
      // The first pass starts the action and later ones must be turned away, including those
      // between the reply and the navigation. Releasing the screen as soon as the reply came would
      // let one of them send a second request. The cap of 400 turns makes a screen that never
      // moves fail the assertions instead of looping forever.
      act(page as never)
      // Lets pending promise callbacks run between taps. It is awaited before the clock is
      // advanced, so setImmediate must fire without that advance.
      await new Promise<void>((resolve) => setImmediate(resolve))
      // Moves timers on in small steps, at most 800 ms over the whole loop, so that taps also land
      // between a timer's start and its end.
      await vi.advanceTimersByTimeAsync(2)
    }
    await app.settle()
    expect(app.routes().at(-1)).toBe(movesTo)
    expect(app.kit.requests.filter((r) => r.url.endsWith('/api/' + op))).toHaveLength(1)
  })
})
