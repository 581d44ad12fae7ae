import type { Timer } from '@/app/life'
import { Page } from '@/app/page'
import type { PageScroll } from '@/kit/nav'
import type {
  EquityCategory,
  EquityEntry,
  EquityItem,
  HotWord,
  HomeButton,
  PosterRecord,
} from '@/contract'
import {
  entryOfRow,
  entryOfTile,
  LATE_USE_KEY,
  lateUseList,
  rememberUse,
  type LateUseEntry,
} from '@/rules/lateUse'
import { sectionAt } from '@/rules/sections'
import { isPlainObject } from '@/rules/values'
import { productPicture } from '@/pages/shared/product'
import { ROUTES } from '@/app/routes'

/** What the view marks for measuring. */
export const NAV_BAR = '.equity-nav'
export const VIEW_AREA = '.equity-view'
export const SECTION = '.equity-section'

const SEARCH_BOX_FROM_PX = 46
const SECTION_MEASURE_DELAY_MS = 500
const NAV_MEASURE_RETRY_MS = 10

const listOr = <T>(value: unknown): T[] | undefined =>
  Array.isArray(value) ? (value as T[]) : undefined

/** The privileges tab: the catalogue by category, the curated lists, recent and hot tiles. */
export default class PrivilegesTab extends Page {
  tabbar: EquityCategory[] | '' | null = ''
  imageAll: PosterRecord[] | '' = ''
  icon_list: HomeButton[] | undefined = undefined
  hot_list: HotWord[] | undefined = undefined
  onm_list: EquityItem[] | undefined = undefined
  teat_list: EquityItem[] | undefined = undefined
  late_use: LateUseEntry[] = []
  /** Page of the icon grids: 0 recently used, 1 hot recommendations. */
  swiper_current = 1
  /** 0 "全部权益", 1 "精选会员", 2 "下午茶". */
  equity_index = 0
  equity_current = 0
  /** 1 = the segment bar sits in its place, 2 = it is pinned under the navigation bar. */
  sticky = 1
  showEarch = false
  offset_top = 0
  offset_top_two = 0
  top_list: number[] = []
  popup_image: PosterRecord | undefined = undefined
  popup_add = false
  /** The first `home/gethome` is out: the view holds the catalogue's room. */
  homePending = true
  private navRetry: Timer | undefined = undefined

  /** Where the segment bar pins, in px. */
  get stickyTop(): number {
    return this.kit.screen.rpx(this.offset_top)
  }

  rowPicture(item: EquityItem): string {
    return productPicture(this, item)
  }

  override onLoad() {
    this.getHome()
    this.measureNavBar()
    this.getPoster()
  }

  override onShow() {
    this.late_use = lateUseList(this.kit.storage.get(LATE_USE_KEY))
    // The recently used grid above the sections may have grown while the tab was away.
    if (Array.isArray(this.tabbar) && this.top_list.length > 0)
      this.life.after(0, () => void this.computRightHeight())
  }

  getHome() {
    const home = this.$allApi({ url: 'home/gethome' })
    void home.ended.then(() => (this.homePending = false))
    home.then((res) => {
      const r = res.data.result
      if (!isPlainObject(r)) return
      const equity = listOr<EquityCategory>(r.equity)
      if (equity) this.tabbar = equity
      this.imageAll = listOr<PosterRecord>(r.swiper) ?? this.imageAll
      this.icon_list = listOr<HomeButton>(r.home_button) ?? this.icon_list
      const hot = listOr<HotWord>(r.hot_search)
      if (hot) {
        this.hot_list = hot
        this.$store.commit('saveHotTagAll', hot)
      }
      this.onm_list = listOr<EquityItem>(r.omn) ?? this.onm_list
      this.teat_list = listOr<EquityItem>(r.Teat) ?? this.teat_list
      if (!equity) return
      // The navigation bar is drawn with the catalogue.
      if (this.offset_top === 0) this.measureNavBar()
      this.life.after(SECTION_MEASURE_DELAY_MS, () => void this.computRightHeight())
    })
  }

  /**
   * The navigation bar's height sets where the segment bar and the category column pin. The bar
   * is drawn with the catalogue, so it is polled for only while the catalogue is there.
   */
  measureNavBar() {
    this.life.clear(this.navRetry)
    void this.kit.screen.measure(NAV_BAR).then((rect) => {
      if (!rect || rect.height <= 0) {
        if (this.tabbar)
          this.navRetry = this.life.after(NAV_MEASURE_RETRY_MS, () => this.measureNavBar())
        return
      }
      const units = rect.height / this.kit.screen.rpx(1)
      this.offset_top = units - 1
      this.offset_top_two = units * 2
    })
  }

  getPoster() {
    this.$allApi({ url: 'Image/getPoster', data: { img_type: 1, img_mole: 2 } }).then((res) => {
      const first = listOr<PosterRecord>(res.data.result)?.[0]
      if (!isPlainObject(first)) return
      this.popup_image = first
      this.popup_add = true
    })
  }

  /**
   * The scroll positions at which each category section starts, from the sections' places on
   * the page (so a page already scrolled measures the same).
   */
  computRightHeight(): Promise<void> {
    return this.kit.screen.measureAll(SECTION).then((rects) => {
      const scrolled = this.kit.screen.scrollTop()
      this.top_list = rects.map((r) => r.top + scrolled - this.offset_top - 36)
    })
  }

  override onPageScroll({ scrollTop }: PageScroll) {
    this.showEarch = scrollTop >= SEARCH_BOX_FROM_PX
    if (this.sticky === 2) {
      this.equity_current = sectionAt(scrollTop, this.top_list, this.equity_current)
    }
  }

  /** The segment bar pinned (true) or back in its place. */
  changeSticky(pinned: boolean) {
    this.sticky = pinned ? 2 : 1
  }

  changeSwiper(index: number) {
    this.swiper_current = index
  }

  /** The distance in px of an element from the top of the page content. */
  private async pageOffset(selector: string, index = 0): Promise<number | null> {
    const rect = (await this.kit.screen.measureAll(selector))[index]
    return rect ? rect.top + this.kit.screen.scrollTop() : null
  }

  private scrollTo(top: number): Promise<void> {
    return this.kit.screen.pageScrollTo({ scrollTop: top, duration: 0 })
  }

  /**
   * The category column reported a tap on category `index`. Unpinned, the page first goes to
   * the start of the view area, which pins the segment bar; only once that scroll is done does
   * it go on to the section, so that the highlight follows the pinned bar's rule.
   */
  changeTab(index: number) {
    // The positions are measured again: a tap may come before the first measurement, or after
    // the content above the sections has changed, and the highlight follows from them.
    void Promise.all([
      this.pageOffset(VIEW_AREA),
      this.pageOffset(SECTION, index),
      this.computRightHeight(),
    ]).then(async ([view, section]) => {
      if (section === null) return
      if (this.sticky === 1 && view !== null) await this.scrollTo(view - this.offset_top)
      await this.scrollTo(section - this.offset_top)
    })
  }

  /** A tap on segment `index`. */
  equityIndex(index: number) {
    this.equity_index = index
    if (this.sticky !== 1) return
    void this.pageOffset(VIEW_AREA).then((view) => {
      if (view !== null) this.scrollTo(view - this.offset_top)
    })
  }

  private remember(entry: LateUseEntry) {
    const list = rememberUse(this.kit.storage.get(LATE_USE_KEY), entry)
    this.kit.storage.set(LATE_USE_KEY, list)
  }

  private openPrivilege(router: string, id: unknown) {
    this.openServiceRoute(`${router}?details_id=${String(id)}`)
  }

  goShare() {
    if (!this.checkLogin()) return
    void this.nav.open(ROUTES.shareCommission)
  }

  goSearch() {
    if (!this.checkLogin()) return
    void this.nav.open(ROUTES.privilegeSearch)
  }

  goHot(word: HotWord) {
    if (!this.checkLogin()) return
    this.$store.commit('saveSearchClickAll', word.hot)
    void this.nav.open(ROUTES.privilegeSearchResults)
  }

  goBanner(index: number) {
    if (!this.checkLogin()) return
    const banner = Array.isArray(this.imageAll) ? this.imageAll[index] : undefined
    if (banner?.router) this.openServiceRoute(banner.router)
  }

  /** A hot recommendation tile. */
  goMenu(entry: HomeButton) {
    if (!this.checkLogin()) return
    this.openServiceRoute(entry.router)
  }

  /** A category tile or a recently used tile. */
  goEquity(entry: EquityEntry | LateUseEntry) {
    if (!this.checkLogin()) return
    this.remember(entryOfTile(entry))
    this.openPrivilege(entry.router, entry.id)
  }

  /** A row of the curated lists. */
  goItem(item: EquityItem) {
    if (!this.checkLogin()) return
    this.remember(entryOfRow(item))
    this.openPrivilege(item.router, item.details_id)
  }

  goPoster() {
    if (!this.checkLogin()) return
    if (this.popup_image?.router) this.openServiceRoute(this.popup_image.router)
  }

  closePopup() {
    this.popup_add = false
  }
}
