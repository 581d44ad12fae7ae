/*
 * Compares, as exact strings, the feed rows that fillRows draws from the build's template with the
 * HomeGoods component's render of the same goods and share. A launched test app supplies the Home
 * tab that the component reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, HOME_REPLIES, useFakeClock } from '../app/testing'
import type { TaobaoGood } from '../contract'
import { byOperation } from '../kit/fake'
import type HomeTab from '../pages/tabbar/index/index'
import HomeGoods from '../pages/tabbar/index/parts/HomeGoods.vue'
import { fillRows } from './rows'
import { render, renderRowsTemplate } from './shell'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Overrides come after the defaults, so passing undefined removes a figure instead of keeping the
 * default one.
 */
const good = (id: string, extra: Partial<TaobaoGood>): Partial<TaobaoGood> => ({
  id,
  title: `好物 ${id}`,
  pict_url: `//s.test/image/goods/31539-${id}-0-800x800.png`,
  zk_final_price: '39.90',
  coupon_amount: 10,
  commission_rate: '20.00',
  volume: 1200,
  ...extra,
})

/**
 * The share is a number, text or null across the cases. The long title repeats quotes, an
 * ampersand and angle brackets six times, so escaping must hold for every occurrence.
 */
const GOODS: [string, Partial<TaobaoGood>[], unknown][] = [
  ['with and without a coupon', [good('1', {}), good('2', { coupon_amount: 0 })], 0.55],
  [
    'no price, no coupon field, a share as text',
    [good('3', { zk_final_price: '', coupon_amount: undefined })],
    '0.3',
  ],
  [
    'a long title with marks the page must escape',
    [good('4', { title: '超长标题 & "限时" <特价> \'包邮\' '.repeat(6) })],
    0.55,
  ],
  [
    'no share yet, a picture without a size, no volume',
    [good('5', { pict_url: 'https://img.test/a.jpg', volume: undefined })],
    null,
  ],
  [
    'a full page of ten',
    Array.from({ length: 10 }, (_, i) => good(`p${i}`, { coupon_amount: i % 3 })),
    0.6,
  ],
]

describe('the rows the page draws ahead of the app', () => {
  it.each(GOODS)('are the Home tab own rows: %s', async (_name, goods, ratio) => {
    const app = createTestApp({ http: byOperation(HOME_REPLIES) })
    await app.launch()
    await app.settle()
    const home = app.top<HomeTab>()
    // Set only after the launch has settled, so that the render reads the sample goods and share,
    // not the launch's own.
    home.shopping_list = goods as TaobaoGood[]
    home.my_ratio = ratio as number | string | null
    home.shopping_load = false

    const drawn = fillRows(await renderRowsTemplate(), goods, ratio)
    expect(drawn).toBe(await render(HomeGoods, { page: home }))
    app.stop()
  })
})
