// Goods, members and a client on the fake kit for the tests of the storefronts, the goods search
// and the PDD screens.
import { createTestApp, HOME_REPLIES, HOME_TITLE_RECT, type TestApp } from '../../app/testing'
import type { PddGood, TaobaoGood, UserRecord } from '../../contract'
import { byOperation, ok, type HttpHandler } from '../../kit/fake'
import type { HttpReply, HttpRequest } from '../../kit/types'
import { type RouteUrl } from '../../app/routes'

export const MEMBER = {
  id: 7,
  cid: '88000001',
  phone_number: '13800138000',
  relationid: '',
} as UserRecord
export const NO_CARD = { id: 8, cid: '', phone_number: '13800138001', relationid: '' } as UserRecord

export function pddGood(n: number, extra: Partial<PddGood> = {}): PddGood {
  return {
    id: 400000000000 + n,
    goods_sign: `E9sign${n}`,
    goods_name: `洁柔抽纸 家庭装 ${n}`,
    goods_image_url: `https://velmora.test/image/pdd/${n}.png`,
    min_group_price: 2990,
    min_normal_price: 3490,
    coupon_discount: 500,
    promotion_rate: 200,
    coupon_start_time: 1765900800,
    coupon_end_time: 1766592000,
    sales_tip: '1.2万',
    ...extra,
  }
}

export function taobaoGood(n: number, extra: Partial<TaobaoGood> = {}): TaobaoGood {
  return {
    id: String(600000000000 + n),
    item_id: String(600000000000 + n),
    title: `苏泊尔不粘炒锅 ${n}`,
    pict_url: `https://velmora.test/image/goods/${n}.png`,
    small_images: { string: [`https://velmora.test/image/goods/${n}.png`] },
    zk_final_price: '39.90',
    coupon_amount: 10,
    commission_rate: '20.00',
    volume: 300 + n,
    shop_title: '苏泊尔官方旗舰店',
    user_type: 1,
    item_description: '',
    coupon_click_url: `//s.click.test/coupon?e=${n}`,
    coupon_share_url: `//s.click.test/share?e=${n}`,
    click_url: `//s.click.test/click?e=${n}`,
    url: `//item.test/item?id=${n}`,
    coupon_start_time: '1765900800000',
    coupon_end_time: '1766592000000',
    ...extra,
  }
}

export type Handlers = Record<string, (req: HttpRequest) => HttpReply | Promise<HttpReply>>

/** The request bodies sent to an operation, in order. */
export function sent(app: TestApp, op: string): unknown[] {
  return app.kit.requests.filter((r) => r.url.endsWith('/api/' + op)).map((r) => r.data)
}

/** A reply with the link at the path the operation's reply has it. */
export const urlReply = (key: string, url: string) => ok({ [key]: { url_list: [{ url }] } })
export const goodsUrlReply = (url: string) =>
  ok({ goods_promotion_url_generate_response: { goods_promotion_url_list: [{ url }] } })
export const bindReply = (bind: number) => ok({ authority_query_response: { bind } })

/**
 * A client at the Home tab with the user signed in (stored as the login would store it), then
 * the screen at `url` open; the requests of getting there are forgotten.
 */
export async function openScreen(
  url: RouteUrl,
  {
    user = MEMBER as UserRecord | null,
    handlers = {} as Handlers,
    http = null as HttpHandler | null,
  } = {},
): Promise<TestApp> {
  const app = createTestApp({ http: http ?? byOperation({ ...HOME_REPLIES, ...handlers }) })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  if (user) {
    app.kit.storage.set('userInfo', 'token-1')
    app.ctx.store.commit('userList', user)
  }
  app.kit.requests.splice(0)
  await app.nav.open(url)
  await app.settle()
  return app
}
