// A user is never kept from paying: a payment cancelled in the provider's app ends its order, and
// at the cap of open payments the oldest makes room. Over real connections, as the client and
// the provider's app reach the service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { OPEN_PER_USER } from './housekeeping'
import {
  createTestServer,
  listenForCalls,
  NO_CARD,
  type TestServer,
  type WireReply,
} from '../testing'

let s: TestServer
let port = 0
let call: (from: string, op: string, body: unknown, token?: string) => Promise<WireReply>
let token = ''

beforeEach(async () => {
  s = await createTestServer()
  ;({ port, call } = await listenForCalls(s.app))
  token = await s.token(NO_CARD)
})
afterEach(() => s.close())

const card = {
  phone_number: NO_CARD,
  province: [{ label: '浙江省', value: '330000' }],
  province_label: '',
}

/** A card order opened for WeChat Pay, and the order info the WeChat app is handed. */
async function openCardOrder() {
  const opened = await call('127.0.0.1', 'AppByCard/WechatPay', card, token)
  expect([opened.code, opened.message]).toEqual([200, '成功'])
  const { prepay_id } = opened.result as { prepay_id: string }
  const info = await call('127.0.0.1', 'AppByCard/Wechatxiadan', { prepay_id }, token)
  expect(info.code).toBe(200)
  return info.result
}

/** The payer's app tells the provider. */
async function provider(path: 'cancel' | 'confirm' | 'preview', order: unknown) {
  const res = await fetch(`http://127.0.0.1:${port}/dev/pay/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'wxpay', order }),
  })
  return { code: res.status, ...((await res.json()) as { message: string; result: unknown }) }
}

describe('open payments of a user', () => {
  it('a payment cancelled ends its order; after twenty cancels the twenty-first is paid', async () => {
    for (let i = 0; i < OPEN_PER_USER.unpaidOrders; i++) {
      const order = await openCardOrder()
      expect((await provider('cancel', order)).message).toBe('已取消支付')
      expect(await provider('preview', order)).toMatchObject({ result: { expired: true } })
      expect((await provider('confirm', order)).message).toBe('订单已超时，请重新下单')
    }
    const last = await openCardOrder()
    expect([(await provider('confirm', last)).code]).toEqual([200])
    // Paid is paid: a cancel afterwards changes nothing.
    expect((await provider('cancel', last)).message).toBe('该订单已支付')
    expect(await provider('preview', last)).toMatchObject({ result: { paid: true } })
  })

  it('at the cap, a new order ends the oldest unpaid one, and only it', async () => {
    const orders: unknown[] = []
    for (let i = 0; i < OPEN_PER_USER.unpaidOrders; i++) {
      orders.push(await openCardOrder())
      s.clock.advance(1000)
    }
    const newest = await openCardOrder()
    expect(await provider('preview', orders[0])).toMatchObject({ result: { expired: true } })
    for (const order of orders.slice(1)) {
      expect(await provider('preview', order)).toMatchObject({ result: { expired: false } })
    }
    expect((await provider('confirm', newest)).code).toBe(200)
  })
})
