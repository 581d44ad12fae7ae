/*
 * Runs the withdrawal screens in a test app whose service is a table of fake replies, one per
 * operation. The first group goes through openWithdraw, which opens the withdrawal screen above
 * the My tab; a test then types an amount, calls a submit handler, lets the app settle, and checks
 * toasts, WeChat logins, sent requests and the route stack. The fake user record changes as soon
 * as a withdrawal request comes in, so a later fetch shows the lowered balance. The second group
 * relaunches straight into the records or the overview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, HOME_REPLIES, useFakeClock } from '@/app/testing'
import { byOperation, ok, reply } from '@/kit/fake'
import type WithdrawPage from './withdraw'
import type WithdrawDetailsPage from './withdrawDetails'
import type MyRebatePage from '../myRebate'
import { ROUTES, type RouteUrl } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The balances sit above the minimums of 100 for rebates and 5 for sharing earnings, so amounts
 * can be tried below, between and above the limits.
 */
const USER = { id: 1, cid: '88000001', use_money: 150, share_money: 12, money: 158.5 }
/**
 * The record after withdrawing 100 from the rebates: 150 - 100 = 50.
 */
const AFTER = { ...USER, use_money: 50 }

async function openWithdraw(
  withdraw: () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>> = () => ok({}),
) {
  // Read by the go/user handler at each call, so reassigning it changes what the next fetch
  // returns.
  let record: object = USER
  const app = createTestApp({
    http: byOperation({
      'go/user': () => ok(record),
      'withdraw/withdraw': () => {
        // Switched before the reply is produced, so the balance is already lower while a test
        // holds the answer back.
        record = AFTER
        return withdraw()
      },
      'withdraw/getWithdraw': () => ok([]),
      'Image/getPoster': () => ok([]),
    }),
  })
  app.kit.oauth.script = { openid: 'o-wechat-1' }
  // The My tab lies underneath so that going back has a screen to return to. Its own requests are
  // dropped before the withdrawal screen opens.
  await app.nav.relaunch(ROUTES.myTab)
  app.kit.requests.length = 0
  await app.nav.open(ROUTES.withdraw)
  await app.settle()
  const page = app.top<WithdrawPage>()
  // Pairs of operation and data. The record fetches and poster requests are left out, so an empty
  // list means that no withdrawal was asked for.
  const sent = () =>
    app.kit.requests
      .map((r) => [r.url.split('/api/')[1], r.data])
      .filter(([op]) => op !== 'go/user' && op !== 'Image/getPoster')
  return { app, page, sent }
}

describe('withdrawal screen', () => {
  it('opens with the fetched record, committed to the store', async () => {
    const { app, page } = await openWithdraw()
    expect(page.user).toEqual(USER)
    expect(app.ctx.store.state.userAll).toEqual(USER)
    expect([page.current, page.useMoney, page.shareMoney]).toEqual([0, '', ''])
    // The balance of 150 is past the minimum of 100, so nothing is missing.
    expect(page.shortfall).toBeNull()
  })

  // The amounts lie just outside the limits: 99.9 is under 100, 150.01 over the balance of 150,
  // and 12.01 over 12. '1e9x' starts like a number, so a parser that accepts a numeric prefix
  // would read it as a huge amount and give the wrong toast.
  it.each([
    ['goUseMoney', '', '请输入提现金额'],
    ['goUseMoney', '99.9', '提现金额不能低于100'],
    ['goUseMoney', '150.01', '提现金额不能大于可用金额'],
    ['goUseMoney', 'abc', '请输入正确的提现金额'],
    ['goUseMoney', '1e9x', '请输入正确的提现金额'],
    ['goAudit', '', '请输入提现金额'],
    ['goAudit', '4', '提现金额不能低于5元'],
    ['goAudit', '12.01', '提现金额不能大于可用金额'],
    ['goAudit', 'abc', '请输入正确的提现金额'],
  ] as const)('%s with %j: toast "%s", no login, nothing sent', async (handler, typed, tip) => {
    const { app, page, sent } = await openWithdraw()
    if (handler === 'goUseMoney') page.inputUseMoney(typed)
    else page.inputShareMoney(typed)
    page[handler]()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual([tip])
    expect(app.kit.oauth.calls).toEqual([])
    expect(sent()).toEqual([])
  })

  // Both limits are inclusive: exactly 100 and the full 150 pass for rebates, as do exactly 5 and
  // the full 12 for sharing earnings.
  it.each([
    ['goUseMoney', '100', '1'],
    ['goUseMoney', '150', '1'],
    ['goUseMoney', '120.5', '1'],
    ['goAudit', '5', '2'],
    ['goAudit', '12', '2'],
  ] as const)(
    '%s with %j logs in to WeChat and sends the openid, the amount as typed and type %s',
    async (handler, typed, type) => {
      const { app, page, sent } = await openWithdraw()
      if (handler === 'goUseMoney') page.inputUseMoney(typed)
      else page.inputShareMoney(typed)
      page[handler]()
      await app.settle()
      expect(app.kit.oauth.calls).toEqual(['weixin'])
      expect(sent()).toEqual([['withdraw/withdraw', { openid: 'o-wechat-1', money: typed, type }]])
      expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdrawAudit')
    },
  )

  it('after a request the record is fetched again and shown, and going back keeps the amount', async () => {
    const { app, page } = await openWithdraw()
    page.inputUseMoney('100')
    page.goUseMoney()
    await app.settle()
    expect(app.ctx.store.state.userAll).toEqual(AFTER)
    app.nav.back()
    await app.settle()
    expect(app.top()).toBe(page)
    // The fetched balance is now 50, so the shortfall is 100 - 50 = 50. The typed '100' survives
    // because the same page object is shown again.
    expect([page.user.use_money, page.useMoney, page.shortfall]).toEqual([50, '100', 50])
  })

  it('left while the request is out, the record still follows and the screen opens nothing', async () => {
    // Does nothing until the withdrawal handler runs and puts the real resolver here.
    let answer: () => void = () => {}
    const { app, page } = await openWithdraw(
      () => new Promise((resolve) => (answer = () => resolve(ok({})))),
    )
    page.inputUseMoney('100')
    page.goUseMoney()
    // The request goes out only after the login has resolved. Going back sooner would not test a
    // pending request, and answer() would still be the empty function.
    await vi.waitFor(() =>
      expect(app.kit.requests.some((r) => r.url.endsWith('withdraw/withdraw'))).toBe(true),
    )
    await app.nav.back()
    answer()
    await app.settle()
    // Else the My tab goes on showing the balance from before the withdrawal.
    expect(app.ctx.store.state.userAll).toEqual(AFTER)
    // The page is no longer alive when the answer comes, so the audit screen must not open over
    // the My tab.
    expect(app.routes()).toEqual(['pages/tabbar/my/my'])
  })

  it('a cancelled WeChat login sends nothing and says nothing', async () => {
    const { app, page, sent } = await openWithdraw()
    // Replaces the successful login that openWithdraw had set up.
    app.kit.oauth.script = 'cancel'
    page.inputUseMoney('100')
    page.goUseMoney()
    await app.settle()
    expect(app.kit.oauth.calls).toEqual(['weixin'])
    expect(sent()).toEqual([])
    expect(app.kit.toastTexts()).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdraw')
  })

  it('a refused request shows the service message and the screen stays with the amount', async () => {
    // 120.5 passes the screen's own checks, so this refusal can only come from the service.
    const { app, page } = await openWithdraw(() =>
      reply(440, { status: 0, message: '提现金额需为整数', result: null }),
    )
    page.inputUseMoney('120.5')
    page.goUseMoney()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['提现金额需为整数'])
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdraw')
    expect(page.useMoney).toBe('120.5')
  })

  it('each tab keeps its amount; "全部提现" fills in the balance, which the minimum may then refuse', async () => {
    const { app, page } = await openWithdraw()
    page.inputUseMoney('120')
    page.changeTab(1)
    page.allShareMoney()
    page.changeTab(0)
    expect([page.current, page.useMoney, page.shareMoney]).toEqual([0, '120', '12'])
    // Lowers the balance from 12 to 4 on the page alone. "All" then fills in '4', which is within
    // the balance but under the minimum of 5.
    page.user = { ...USER, share_money: 4 }
    page.allShareMoney()
    page.goAudit()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['提现金额不能低于5元'])
  })

  it('"提现明细" opens the records', async () => {
    const { app, page } = await openWithdraw()
    page.goDetails()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdrawDetails')
  })
})

describe('records and overview', () => {
  // Relaunching leaves the route as the only screen. HOME_REPLIES comes first so that a test's own
  // handlers win over it.
  async function open(route: RouteUrl, http: Parameters<typeof byOperation>[0]) {
    const app = createTestApp({ http: byOperation({ ...HOME_REPLIES, ...http }) })
    await app.nav.relaunch(route)
    await app.settle()
    return app
  }

  it('shows each record with its state, none for type 3; an empty reply says so', async () => {
    const records = [
      { create_time: '2026-12-18 09:05:31', money: 100, type: 1 },
      { create_time: '2026-12-05 21:14:45', money: 10, type: 2 },
      { create_time: '2026-11-01 08:00:00', money: 5, type: 3 },
    ]
    const app = await open(ROUTES.withdrawDetails, {
      'withdraw/getWithdraw': () => ok(records),
    })
    const page = app.top<WithdrawDetailsPage>()
    expect(page.detailsList.map((r) => page.stateText(r))).toEqual(['审核中', '提现成功', ''])

    const empty = await open(ROUTES.withdrawDetails, {
      'withdraw/getWithdraw': () => ok([]),
    })
    const none = empty.top<WithdrawDetailsPage>()
    // `loaded` is what tells an empty reply from one that has not come yet.
    expect([none.loaded, none.detailsList]).toEqual([true, []])
    none.goHome()
    await empty.settle()
    expect(empty.routes()).toEqual(['pages/tabbar/index/index'])
  })

  it('the overview shows the fetched record without committing it', async () => {
    const app = await open(ROUTES.myRebate, {
      'go/user': () => ok({ ...USER, sum_money: 560 }),
    })
    expect(app.top<MyRebatePage>().user).toMatchObject({ money: 158.5, sum_money: 560 })
    // The overview keeps the record in its own field, so the store stays as empty as it started.
    expect(app.ctx.store.state.userAll).toBeNull()
  })
})
