// Run by the build, never by the client: the frame and the Home tab as the app first draws them
// (its first calls out, no reply yet), and the markup of a page of feed rows, for the page to show
// before the app's code has run. The app then takes this markup over as its own first render.
import { createSSRApp, h, markRaw, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import { CORE_KEY, createAppCore } from '@/app/launch'
import type { MenuEntry, TaobaoCategory, TaobaoGood } from '@/contract'
import { createFakeKit } from '@/kit/fake'
import HomeModel from '@/pages/tabbar/index/index'
import HomeView from '@/pages/tabbar/index/index.vue'
import HomeGoods from '@/pages/tabbar/index/parts/HomeGoods.vue'
import HomeBanners from '@/pages/tabbar/index/parts/HomeBanners.vue'
import HomeCategory from '@/pages/tabbar/index/parts/HomeCategory.vue'
import HomeCategoryBar from '@/pages/tabbar/index/parts/HomeCategoryBar.vue'
import HomeMenuEntry from '@/pages/tabbar/index/parts/HomeMenuEntry.vue'
import HomeMenuPages from '@/pages/tabbar/index/parts/HomeMenuPages.vue'
import HomeGoodsRow from '@/pages/tabbar/index/parts/HomeGoodsRow.vue'
import {
  field,
  fillCategories,
  fillMenu,
  fillRows,
  type CategoriesTemplate,
  type ListTemplate,
  type MenuTemplate,
  type RowsTemplate,
} from './marked'

/** The app's markup, and what its pop-ups put into the page's body (each after its anchors). */
export interface ShellMarkup {
  app: string
  body: string
}

export async function renderShell(): Promise<ShellMarkup> {
  // A phone whose calls never answer: the screens stay as they are while their replies are out.
  const kit = createFakeKit({ http: () => new Promise(() => {}) })
  const core = createAppCore(kit, {
    entry: HomeModel,
    loadView: async () => markRaw(HomeView as Component),
  })
  await core.launch()
  const app = createSSRApp(App)
  app.provide(CORE_KEY, core)
  const context: { teleports?: Record<string, string> } = {}
  try {
    const html = await renderToString(app, context)
    const elsewhere = Object.keys(context.teleports ?? {}).filter((to) => to !== 'body')
    if (elsewhere.length)
      throw new Error(`the shell cannot hold pop-ups in ${elsewhere.join(', ')}`)
    return { app: html, body: context.teleports?.body ?? '' }
  } finally {
    core.stop()
  }
}

/** Renders `component` with `props` as the app would. */
export function render(component: Component, props: Record<string, unknown>): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(component, props) }))
}

/** A good whose every figure is its marker. */
function markedGood(id: string): Partial<TaobaoGood> {
  return {
    id,
    title: field('title'),
    coupon_amount: field('coupon'),
    zk_final_price: field('price'),
    volume: field('volume') as unknown as number,
  }
}

/** The Home tab as far as its rows see it, with a marker for every figure it works out. */
function markedPage(goods: Partial<TaobaoGood>[]) {
  return {
    shopping_load: false,
    shoppingPages: [goods],
    feed: { loading: false },
    return_money: () => field('rebate'),
    money: () => field('money'),
    picture: () => field('picture'),
    goDetails: () => undefined,
  }
}

/** A list of two alike items, cut around each: what comes before, between and after them. */
function aroundItems(list: string, item: string): ListTemplate {
  const parts = list.split(item)
  if (parts.length !== 3) throw new Error('a list does not draw its items as the item does')
  const [before, between, after] = parts as [string, string, string]
  return { before, between, after }
}

export async function renderRowsTemplate(): Promise<RowsTemplate> {
  const a = markedGood('a')
  const row = await render(HomeGoodsRow, { page: markedPage([a]), good: a })
  const page = await render(HomeGoods, { page: markedPage([a, markedGood('b')]) })
  return { ...aroundItems(page, row), row }
}

/** The menu as far as its first page sees it, with a marker for every figure. */
function markedMenu(entries: Partial<MenuEntry>[]) {
  return {
    item_list: [entries],
    menuPending: false,
    menuIcon: () => field('icon'),
    swiperChange: () => undefined,
    goMenu: () => undefined,
  }
}

export async function renderMenuTemplate(): Promise<MenuTemplate> {
  const plain = { name: field('name'), label: field('label'), icon: '', pages: '' }
  const badged = { ...plain, badge: field('badge') }
  const page = markedMenu([plain])
  return {
    ...aroundItems(
      await render(HomeMenuPages, { page: markedMenu([plain, plain]) }),
      await render(HomeMenuEntry, { page, entry: plain }),
    ),
    plain: await render(HomeMenuEntry, { page, entry: plain }),
    badged: await render(HomeMenuEntry, { page, entry: badged }),
  }
}

/** The bar as it first shows (not stuck, the first category selected), its figures marked. */
function markedBar(categories: Partial<TaobaoCategory>[], selected: number) {
  return {
    shopping_nav: categories,
    shopping_index: selected,
    the_fixed: 1,
    changeShopping: () => undefined,
  }
}

export async function renderCategoriesTemplate(): Promise<CategoriesTemplate> {
  const cat = { text: field('text'), label: field('label'), materialid: '', favorites_id: '' }
  const off = await render(HomeCategory, { page: markedBar([cat], -1), cat, index: 1 })
  return {
    ...aroundItems(await render(HomeCategoryBar, { page: markedBar([cat, cat], -1) }), off),
    on: await render(HomeCategory, { page: markedBar([cat], 0), cat, index: 0 }),
    off,
  }
}

/** The banners as they first show, with a poster of markers: the first slide only. */
export function renderBannerTemplate(): Promise<string> {
  const poster = { image: field('image'), title: field('title'), router: '' }
  return render(HomeBanners, {
    page: { image_list: [poster], bannersPending: false, goBanner: () => undefined },
  })
}

/** What the page draws, with sample figures, for the build to know what CSS it needs. */
export function sampleDrawing(t: {
  rows: RowsTemplate
  banner: string
  menu: MenuTemplate
  categories: CategoriesTemplate
}): string {
  const good = {
    title: '好物',
    pict_url: '/p-800x800.png',
    zk_final_price: '9.9',
    coupon_amount: 1,
    volume: 1,
  }
  const entry = { name: '好物', label: '好物', icon: '/i.png', badge: 'HOT' }
  const cat = { text: '精选', label: '猜你喜欢' }
  return (
    fillRows(t.rows, [good], 0.5) +
    t.banner +
    fillMenu(t.menu, [entry, { ...entry, badge: '' }], '') +
    fillCategories(t.categories, [cat, cat])
  )
}
