// Run by the build, never by the client: the frame and the Home tab as the app first draws them
// (its first calls out, no reply yet), and the markup of a page of feed rows, for the page to show
// before the app's code has run. The app then takes this markup over as its own first render.
import { createSSRApp, h, markRaw, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../App.vue'
import { CORE_KEY, createAppCore } from '../app/launch'
import type { TaobaoGood } from '../contract'
import { createFakeKit } from '../kit/fake'
import HomeView from '../pages/tabbar/index/index.vue'
import HomeGoods from '../pages/tabbar/index/parts/HomeGoods.vue'
import HomeBanners from '../pages/tabbar/index/parts/HomeBanners.vue'
import HomeGoodsRow from '../pages/tabbar/index/parts/HomeGoodsRow.vue'
import { field, fillRows, type RowsTemplate } from './marked'

/** The app's markup, and what its pop-ups put into the page's body (each after its anchors). */
export interface ShellMarkup {
  app: string
  body: string
}

export async function renderShell(): Promise<ShellMarkup> {
  // A phone whose calls never answer: the screens stay as they are while their replies are out.
  const kit = createFakeKit({ http: () => new Promise(() => {}) })
  const core = createAppCore(kit, { loadView: async () => markRaw(HomeView as Component) })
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

export async function renderRowsTemplate(): Promise<RowsTemplate> {
  const a = markedGood('a')
  const row = await render(HomeGoodsRow, { page: markedPage([a]), good: a })
  const page = await render(HomeGoods, { page: markedPage([a, markedGood('b')]) })
  const parts = page.split(row)
  if (parts.length !== 3) throw new Error('the feed page does not draw its rows as the row does')
  const [before, between, after] = parts as [string, string, string]
  return { before, row, between, after }
}

/** The banners as they first show, with a poster of markers: the first slide only. */
export function renderBannerTemplate(): Promise<string> {
  const poster = { image: field('image'), title: field('title'), router: '' }
  return render(HomeBanners, {
    page: { image_list: [poster], bannersPending: false, goBanner: () => undefined },
  })
}

/** A page of rows as the page draws them, for the build to know what CSS they need. */
export function sampleRows(template: RowsTemplate): string {
  const good = {
    title: '好物',
    pict_url: '/p-800x800.png',
    zk_final_price: '9.9',
    coupon_amount: 1,
    volume: 1,
  }
  return fillRows(template, [good], 0.5)
}
