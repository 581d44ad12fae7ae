/*
 * Opens the order details screens in a test app and checks what each shows, requests and opens
 * next. `openDetails` puts an order in the store, opens the supplier-code screen with an order
 * number in its query and waits until the app is idle. The cases then tap "前往查看" through `goquery`
 * and read the outcome from the recorded requests, the route stack and the notices. The last group
 * opens the QR code and account screens, which extend the same base page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { byOperation, ok, reply } from '@/kit/fake'
import { equityOrder } from '../../shared/testing'
import type ScanCodeOrderPage from '../order_details_qrcode/order_details_qrcode'
import type SupplierCodeOrderPage from './order_details'
import { ROUTES, withQuery } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Has its own `?`, `&` and `=`, so finding it whole in the opened screen's query proves it
 * travelled as a single parameter.
 */
const PAGE = 'https://supplier.example/code/abc?x=1&y=2'

/**
 * `answer` is the reply to the tap, `handed` the order left in the store, `byNumber` the reply to
 * the fetch by order number. The default ids differ, so 42 on the page means the handed order was
 * used and 43 the fetched one.
 */
async function openDetails(
  answer: unknown,
  handed: object | null = equityOrder(42),
  byNumber = ok(equityOrder(43)),
) {
  // An answer with a `statusCode` is passed on as a complete reply, which lets a case refuse the
  // lookup; anything else, `null` included, becomes the result of a successful one.
  const app = createTestApp({
    http: byOperation({
      'order/OrderBy': () =>
        (answer instanceof Object && 'statusCode' in answer ? answer : ok(answer)) as never,
      'order/OrderByOrder': () => byNumber,
    }),
  })
  // Must come before the relaunch, because the screen looks for a handed order while it opens.
  app.ctx.store.commit('store_equity_order', handed as never)
  await app.nav.relaunch(withQuery(ROUTES.supplierCodeOrder, [['order', 'VM1']]))
  await app.settle()
  return { app, page: app.top<SupplierCodeOrderPage>() }
}

describe('order details', () => {
  it('shows the order handed over without a call; with the store empty it fetches it by number', async () => {
    const handed = await openDetails({})
    expect([handed.app.kit.requests, handed.page.list?.id]).toEqual([[], 42])
    const fetched = await openDetails({}, null)
    expect(fetched.app.kit.requests.map((r) => r.data)).toEqual([{ order: 'VM1' }])
    expect([fetched.page.order, fetched.page.list?.id]).toEqual(['VM1', 43])
    // An emptied hand-over is no order either; a reply without one leaves the screen empty.
    const emptied = await openDetails({}, {})
    // `{}` is truthy, so a plain null check would have shown it as an order; id 43 proves the
    // fetch took place.
    expect(emptied.page.list?.id).toBe(43)
    const missing = await openDetails({}, null, ok(null))
    expect(missing.page.list).toBeUndefined()
  })

  // Each row gives a name, the service's answer, the address expected to open and the expected
  // notice. The numeric `channel_name: 2` must match like "2", since the page turns numbers into
  // text before comparing. With both messages present the outer one wins over the one in `arr`.
  it.each([
    [
      'channel 1 ready',
      { channel_name: '1', arr: { retcode: '1', cards: { card: { cardpws: PAGE } } } },
      PAGE,
      null,
    ],
    [
      'channel 2 ready',
      { channel_name: '2', arr: { code: '0', result: { bizType: '2', data: [{ cardNo: PAGE }] } } },
      PAGE,
      null,
    ],
    [
      'channel 2 in progress',
      { channel_name: '2', arr: { code: '0', result: { bizType: '1', data: [] } } },
      null,
      '订单处理中，请稍后',
    ],
    [
      'channel 1 not ready',
      { channel_name: '1', arr: { retcode: '0', message: '卡密生成中' } },
      null,
      '卡密生成中',
    ],
    [
      'channel 1 with both messages',
      { channel_name: '1', arr: { retcode: '9', message: '供应商错误' }, message: '券码发放失败' },
      null,
      '券码发放失败',
    ],
    [
      'channel 2 refused',
      { channel_name: 2, arr: { code: '2001', message: '订单异常' } },
      null,
      '订单异常',
    ],
    ['channel 2 refused silently', { channel_name: '2', arr: { code: 1 } }, null, undefined],
    ['another channel', { channel_name: '3', arr: { retcode: '1' } }, null, undefined],
    ['a reply without fields', null, null, undefined],
  ])('"前往查看" with %s (tapped twice at once)', async (_name, answer, opened, tip) => {
    const { app, page } = await openDetails(answer)
    page.goquery()
    page.goquery()
    await app.settle()
    // The second tap comes before the first reply, so the `query` guard drops it and a single
    // request carries id 42.
    expect(app.kit.requests.map((r) => r.data)).toEqual([{ id: 42 }])
    // The details screen is the first route; slicing it off leaves what the tap opened.
    expect(app.routes().slice(1)).toEqual(opened ? ['pages/order/order_qrcode/order_qrcode'] : [])
    if (opened) expect(app.nav.top!.query).toEqual({ url: opened })
    expect(app.kit.notices).toEqual(tip ? [{ message: tip, type: 'danger', duration: 2300 }] : [])
  })

  // A refusal skips the channel handling in `goquery`, so its message appears as a toast and the
  // notice list, which `tip` fills, stays empty.
  it('a refused lookup ends the tap with the service message', async () => {
    const { app, page } = await openDetails(
      reply(440, { status: 0, message: '订单不存在', result: null }),
    )
    page.goquery()
    await app.settle()
    expect([app.kit.toastTexts(), app.kit.notices, app.routes()]).toEqual([
      ['订单不存在'],
      [],
      ['pages/order/order_details/order_details'],
    ])
  })
})

describe('QR code and account details', () => {
  // Nothing is handed over here, so the order comes from the fetch by number. The fake picture is
  // a string of size and content, which lets one comparison check both.
  it('draws a 500-unit QR code of the password when the order shows', async () => {
    const app = createTestApp({
      http: byOperation({
        'order/OrderByOrder': () => ok(equityOrder(7, { password: 'VMQR1234' })),
      }),
    })
    await app.nav.relaunch(withQuery(ROUTES.scanCodeOrder, [['order', 'VM7']]))
    await app.settle()
    const page = app.top<ScanCodeOrderPage>()
    // 500 layout units are 250 px on a 375 px screen.
    expect(page.qrcode).toBe('qr://250/VMQR1234')
  })

  it('shows the account and password of the order handed over', async () => {
    const app = createTestApp()
    const order = equityOrder(8, { order_type: 2, cardNo: '6222', password: 'PW' })
    // The store gets a copy, so a change made to it on the way to the screen would show against
    // `order`.
    app.ctx.store.commit('store_equity_order', { ...order })
    await app.nav.relaunch(withQuery(ROUTES.accountOrder, [['order', 'x']]))
    await app.settle()
    expect(app.top<SupplierCodeOrderPage>().list).toEqual(order)
  })
})
