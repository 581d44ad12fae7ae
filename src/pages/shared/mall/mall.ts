// What the two storefronts (the PDD mall and the Taobao savings channel) share: the floating bar
// that follows the scroll, the mall switch and its bubble, the category bubble and the shade.
import { Page } from '@/app/page'
import type { PageScroll } from '@/kit/nav'
import { ROUTES, type Route } from '@/app/routes'

const NOT_LOGGED_IN = '您还未登录，请先登录'

/** The floating bar's height below the status bar, px; the category bar sticks under it. */
export const FLOAT_BAR_PX = 44
/** The floating bar shows once the page has scrolled further than this. */
export const FLOAT_FROM_PX = 2
const BUBBLE_SCROLL_MS = 80
/** Below the category bar, where the bubble mark scrolls to first. */
const STOP_BELOW_BAR_PX = 30

/** Selectors of what the storefronts measure; their view component draws them. */
export const MALL_PARTS = {
  header: '.mall-head',
  search: '.mall-search',
  float: '.mall-float',
  categories: '.mall-cats',
} as const

export const MALLS = ['淘宝天猫', '拼多多', '京东', '唯品会', '考拉'] as const
export type MallName = (typeof MALLS)[number]

const MALL_ROUTES: Partial<Record<MallName, Route>> = {
  淘宝天猫: ROUTES.taobaoMall,
  拼多多: ROUTES.pddMall,
}

/** The login check of a storefront: 0 not logged in, 1 without a card, 2 may go on. */
export type TokenCheck = 0 | 1 | 2

export abstract class MallPage extends Page {
  /** The mall bubble. */
  selectShopMallNav = false
  /** The category bubble. */
  selectTagShow = false
  shadeShow = false
  /** The floating bar. */
  navShow = false
  /** The floating bar is fully opaque once the page's own search box has gone under it. */
  navSolid = false
  /** Where the page's search box begins, in px from the top of the page; null until measured. */
  searchBoxTop: number | null = null
  /** Where the bubble mark scrolled the page last; null before its first tap. */
  tagStop: number | null = null
  /** Where an open bubble (and the shade) begins, in px from the top of the screen. */
  bubbleTop = 0

  abstract readonly mallName: MallName

  /** The search box's place, for the floating bar; measured again on the first scroll if need be. */
  measureSearchBox() {
    void this.kit.screen.measure(MALL_PARTS.search).then((rect) => {
      if (!rect || rect.height <= 0) return
      const scrollTop = this.kit.screen.scrollTop()
      this.searchBoxTop = rect.top + scrollTop
      this.followScroll(scrollTop)
    })
  }

  override onPageScroll({ scrollTop }: PageScroll) {
    if (this.searchBoxTop === null && scrollTop > FLOAT_FROM_PX) this.measureSearchBox()
    this.followScroll(scrollTop)
  }

  private followScroll(scrollTop: number) {
    const shown = scrollTop > FLOAT_FROM_PX
    if (shown !== this.navShow) this.navShow = shown
    const solid = this.searchBoxTop !== null && scrollTop >= this.searchBoxTop
    if (solid !== this.navSolid) this.navSolid = solid
  }

  /** The back arrow: the Home tab. */
  goBack() {
    void this.nav.switchTab(ROUTES.homeTab)
  }

  /** Both search boxes and the floating bar. */
  goSearch() {
    if (!this.$store.state.userAll) {
      this.$show.showToast(NOT_LOGGED_IN)
      void this.nav.open(ROUTES.login)
      return
    }
    void this.nav.open(ROUTES.goodsSearch)
  }

  /** The toast and login screen of a login check that found no user. */
  protected notLoggedIn(): TokenCheck {
    this.$show.showToast(NOT_LOGGED_IN)
    void this.nav.open(ROUTES.login)
    return 0
  }

  protected withoutCard(): TokenCheck {
    void this.$goMember()
    return 1
  }

  /** The mall switch, of the header or of the floating bar: toggles the mall bubble. */
  async showMallNav(from: 'header' | 'float') {
    if (this.selectShopMallNav) {
      this.closeShade()
      return
    }
    const rect = await this.kit.screen.measure(
      from === 'header' ? MALL_PARTS.header : MALL_PARTS.float,
    )
    this.bubbleTop = rect ? Math.max(0, rect.bottom) : 0
    this.selectTagShow = false
    this.selectShopMallNav = true
    this.shadeShow = true
  }

  /** An entry of the mall bubble. */
  selectMall(name: MallName) {
    if (name === this.mallName) {
      this.closeShade()
      return
    }
    const route = MALL_ROUTES[name]
    if (!route) {
      this.$show.showToast('敬请期待')
      return
    }
    this.closeShade()
    void this.nav.open(route)
  }

  /** The bubble mark of the category bar: brings the bar under the floating bar, then the bubble. */
  async showTag() {
    if (!this.navShow) {
      const bar = await this.kit.screen.measure(MALL_PARTS.categories)
      if (bar) this.tagStop = bar.bottom + STOP_BELOW_BAR_PX
    }
    await this.kit.screen.pageScrollTo({ scrollTop: this.tagStop ?? 0, duration: BUBBLE_SCROLL_MS })
    const bar = await this.kit.screen.measure(MALL_PARTS.categories)
    this.bubbleTop = bar ? Math.max(0, bar.bottom) : 0
    this.selectShopMallNav = false
    this.selectTagShow = true
    this.shadeShow = true
  }

  /** A tap on the shade (or Escape): every bubble closes. */
  closeShade() {
    this.selectShopMallNav = false
    this.selectTagShow = false
    this.shadeShow = false
  }
}
