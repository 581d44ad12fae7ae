/*
 * Checks that the build's marked templates, once filled with figures, match character for
 * character what the Home tab's components render from the same data. For rows, banner, menu and
 * category bar, a test app is launched, the Home tab's fields are overwritten with samples, and
 * the two strings are compared. The two-step drawing of rows needs no app: it is held against
 * fillRows itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, HOME_REPLIES, useFakeClock } from '../app/testing'
import type { MenuEntry, PosterRecord, TaobaoCategory, TaobaoGood } from '../contract'
import { byOperation } from '../kit/fake'
import type HomeTab from '../pages/tabbar/index/index'
import HomeBanners from '../pages/tabbar/index/parts/HomeBanners.vue'
import HomeCategoryBar from '../pages/tabbar/index/parts/HomeCategoryBar.vue'
import HomeMenuPages from '../pages/tabbar/index/parts/HomeMenuPages.vue'
import HomeGoods from '../pages/tabbar/index/parts/HomeGoods.vue'
import { bannerFigures, fill, fillCategories, fillMenu, fillRows, moreRows } from './marked'
import {
  render,
  renderBannerTemplate,
  renderCategoriesTemplate,
  renderMenuTemplate,
  renderRowsTemplate,
} from './shell'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The overrides are spread last, so a field given as undefined replaces its default: `volume:
 * undefined` makes a good without a volume, not one with 1200.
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
 * Each case holds a name, the goods and the share, which may be a number, text or null. In the
 * page of ten, coupon_amount runs 0, 1, 2, 0 and so on, so p0, p3, p6 and p9 have a zero coupon.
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

/**
 * Hands back the Home tab once the launch has settled, so that the fields a test sets afterwards
 * replace what the launch left there.
 */
async function homeTab() {
  const app = createTestApp({ http: byOperation(HOME_REPLIES) })
  await app.launch()
  await app.settle()
  return { app, home: app.top<HomeTab>() }
}

describe('the rows the page draws ahead of the app', () => {
  it.each(GOODS)('are the Home tab own rows: %s', async (_name, goods, ratio) => {
    const { app, home } = await homeTab()
    home.shopping_list = goods as TaobaoGood[]
    home.my_ratio = ratio as number | string | null
    home.shopping_load = false

    const drawn = fillRows(await renderRowsTemplate(), goods, ratio)
    expect(drawn).toBe(await render(HomeGoods, { page: home }))
    app.stop()
  })
})

describe('a page of rows drawn in two steps', () => {
  it('comes out as the whole page: the first rows, then the rest after the last of them', async () => {
    // The case is found by its name, so renaming it in GOODS makes this destructuring throw.
    const [, goods, ratio] = GOODS.find(([name]) => name === 'a full page of ten')!
    const template = await renderRowsTemplate()
    const first = fillRows(template, goods.slice(0, 4), ratio)
    // After the last row's item, as the page adds them.
    const atEnd = first.lastIndexOf('</li>') + '</li>'.length
    // moreRows wraps each of the other six rows in its own item tags, so they go after the fourth
    // row's closing tag and before the list's end.
    const whole =
      first.slice(0, atEnd) + moreRows(template, goods.slice(4), ratio) + first.slice(atEnd)
    expect(whole).toBe(fillRows(template, goods, ratio))
  })
})

const POSTERS: [string, PosterRecord[]][] = [
  [
    'three posters: the first shows',
    [poster('a', '新人专享'), poster('b', '特价'), poster('c', '好物')],
  ],
  ['a title the page must escape', [poster('d', '"爆款" & <特价>')]],
  [
    'no title',
    [
      {
        image: '//s.test/image/poster/x-750x300.png',
        router: '/pages/zeroBuy/zeroBuy',
      } as PosterRecord,
    ],
  ],
]

describe('the banner the page draws ahead of the app', () => {
  it.each(POSTERS)('is the Home tab own first banner: %s', async (_name, posters) => {
    const { app, home } = await homeTab()
    home.image_list = posters
    home.bannersPending = false
    // Only the first poster's figures go in. For a poster without a title, fill drops an attribute
    // bound to the title altogether and writes nothing for it in text.
    expect(fill(await renderBannerTemplate(), bannerFigures(posters[0]!))).toBe(
      await render(HomeBanners, { page: home }),
    )
    app.stop()
  })
})

/**
 * This has to stay a hoisted function declaration: POSTERS above calls it while the module loads,
 * when a const would not be initialised yet.
 */
function poster(id: string, title: string): PosterRecord {
  return {
    image: `//s.test/image/poster/${id}-750x300.png`,
    title,
    router: '/pages/zeroBuy/zeroBuy',
  }
}

const entry = (name: string, badge?: unknown): MenuEntry =>
  ({
    name,
    label: `${name}的好处`,
    icon: `/image/home_icon/${name}.png`,
    badge,
    pages: '/pages/zeroBuy/zeroBuy',
  }) as MenuEntry

describe('the menu the page draws ahead of the app', () => {
  it.each([
    [
      'badges that show and badges that do not',
      [
        entry('返', '返'),
        entry('HOT', 'HOT'),
        entry('空', ''),
        entry('零', 0),
        entry('零字', '0'),
        entry('无'),
      ],
    ],
    ['a number for a badge, a name to escape', [entry('五', 5), entry('"特" & <惠>', '新')]],
    [
      'a first page of ten, a second page left for later',
      Array.from({ length: 10 }, (_, i) => entry(`第${i}`, i % 2 ? 'HOT' : undefined)),
    ],
  ])('is the Home tab own first page: %s', async (_name, entries) => {
    const { app, home } = await homeTab()
    home.item_list = [entries, [entry('下一页')]]
    home.menuPending = false
    // An empty, zero, '0' or undefined badge picks the plain template, while the number 5 picks
    // the badged one. The site base goes in front of each icon path.
    expect(fillMenu(await renderMenuTemplate(), entries, home.velmLink)).toBe(
      await render(HomeMenuPages, { page: home }),
    )
    app.stop()
  })
})

const category = (text: string): TaobaoCategory => ({
  text,
  label: `${text}好物`,
  materialid: text,
  favorites_id: '',
})

describe('the category bar the page draws ahead of the app', () => {
  it.each([
    ['one category', [category('精选')]],
    ['several, the first selected', [category('精选'), category('女装'), category('美妆')]],
    ['a name to escape', [category('"爆款" & <特价>'), category('其它')]],
  ])('is the Home tab own bar: %s', async (_name, categories) => {
    const { app, home } = await homeTab()
    home.shopping_nav = categories
    // The first category fills the selected template and the others the unselected one, so a
    // single category gives one selected item and no separator.
    expect(fillCategories(await renderCategoriesTemplate(), categories)).toBe(
      await render(HomeCategoryBar, { page: home }),
    )
    app.stop()
  })
})
