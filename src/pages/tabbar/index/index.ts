import type { Timer } from '@/app/life'
import { Page } from '@/app/page'
import type { PageScroll } from '@/kit/nav'
import type {
  MaterialRequest,
  MenuEntry,
  PosterRecord,
  TaobaoCategory,
  TaobaoGood,
} from '@/contract'
import { feedReturnMoney, plainMoney } from '@/rules/rebate'
import { UpdateCheck } from '@/pages/shared/updateCheck'
import { promotionAddress } from '@/pages/shared/promotion'
import { materialFeed } from '@/pages/shared/feeds'
import type { PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'
import { FEED_ROW_PICTURE_PX, sizedPicture } from '@/rules/pictureSize'
import { DEFAULT_MATERIAL, firstFeedQuery, HOME_BANNERS } from './firstRequests'

export { DEFAULT_MATERIAL }
const TITLE_SELECTOR = '.home-title'
const SEARCH_FIELD_FROM_PX = 46
const FEED_PAGE_ROWS = 10

/** The Home tab: menu, banners, promotion pictures, the goods feed and the update check. */
export default class HomeTab extends Page {
  item_list: MenuEntry[][] = []
  swiper_current = 0
  image_list: PosterRecord[] = []
  shopping_nav: TaobaoCategory[] = []
  shopping_index = 0
  listquery: MaterialRequest = firstFeedQuery()
  shopping_list: TaobaoGood[] = []
  shopping_load = false
  /** The goods feed: a category load restarts it, the bottom of the page asks for the next page. */
  feed: PagedList = materialFeed(this, (s, res, first) => {
    if (!first) return
    s.my_ratio = res.data.result?.myration ?? null
    s.$store.commit('saveMyration', s.my_ratio ?? '')
    s.shopping_load = false
  })

  my_ratio: number | string | null = null
  show_earch = false
  the_fixed: 1 | 2 = 1
  offset_top = 160
  velmLink = this.$velmLink
  /** The update check: its prompt's state and handlers. */
  update = new UpdateCheck(this)
  measureTimer: Timer | null = null
  /** The banners' and the menu's first replies are still out: the view keeps their room. */
  bannersPending = true
  menuPending = true

  override onLoad() {
    this.measureTitle()
    this.getShopping()
    const posters = this.$allApi({ url: 'Image/getPoster', data: { ...HOME_BANNERS } })
    posters.then((res) => {
      const list = res.data.result
      if (Array.isArray(list)) this.image_list = list
    })
    void posters.ended.then(() => (this.bannersPending = false))
    const menu = this.$allApi({ url: 'homeindex/list' })
    menu.then((res) => {
      const group = res.data.result?.group
      if (Array.isArray(group)) this.item_list = group
    })
    void menu.ended.then(() => (this.menuPending = false))
    this.$allApi({ url: 'hometaobao/list' }).then((res) => {
      const nav = res.data.result?.shopping_nav
      if (Array.isArray(nav)) this.shopping_nav = nav
    })
    this.update.checkUpdate()
  }

  /** The sticky bar sits under the title area: its height in layout units, minus 1. */
  measureTitle() {
    this.measureTimer = null
    void this.kit.screen.measure(TITLE_SELECTOR).then((rect) => {
      if (!rect || rect.height <= 0) {
        this.measureTimer = this.life.after(10, () => this.measureTitle())
        return
      }
      this.offset_top = (rect.height * 750) / this.kit.screen.rpx(750) - 1
    })
  }

  /** The sticky offset in px, for the view. */
  get offsetTopPx(): number {
    return this.kit.screen.rpx(this.offset_top)
  }

  /** Category load: the first page of `listquery`, replacing the list. */
  getShopping() {
    this.shopping_load = true
    this.feed.restart()
  }

  changeShopping(index: number) {
    const category = this.shopping_nav[index]
    if (!category) return
    this.shopping_index = index
    this.listquery.materialid = category.materialid
    this.listquery.favorites_id = category.favorites_id ?? ''
    this.listquery.page_size = '10'
    this.listquery.page_no = '1'
    this.getShopping()
  }

  override onReachBottom() {
    this.feed.next()
  }

  override onPageScroll({ scrollTop }: PageScroll) {
    const shown = scrollTop >= SEARCH_FIELD_FROM_PX
    if (shown !== this.show_earch) this.show_earch = shown
  }

  /** The category bar stuck under the title (2) or scrolling with the page (1). */
  changeFixed(stuck: boolean) {
    this.the_fixed = stuck ? 2 : 1
  }

  swiperChange(index: number) {
    this.swiper_current = index
  }

  /** The feed in pages of ten, as the view draws it (a page out of sight costs nothing). */
  get shoppingPages(): TaobaoGood[][] {
    const pages: TaobaoGood[][] = []
    for (let i = 0; i < this.shopping_list.length; i += FEED_PAGE_ROWS) {
      pages.push(this.shopping_list.slice(i, i + FEED_PAGE_ROWS))
    }
    return pages
  }

  // ---- texts of a goods row ----

  return_money(good: TaobaoGood): string {
    return feedReturnMoney(
      good.zk_final_price,
      good.coupon_amount,
      good.commission_rate,
      this.my_ratio,
    )
  }

  money(good: TaobaoGood): string {
    return plainMoney(good.zk_final_price, good.coupon_amount)
  }

  /** The row's picture, at the size the row draws it. */
  picture(good: TaobaoGood): string {
    return sizedPicture(good.pict_url, FEED_ROW_PICTURE_PX)
  }

  menuIcon(entry: MenuEntry): string {
    return this.velmLink + entry.icon
  }

  // ---- taps ----

  goSearch() {
    if (!this.checkLogin()) return
    void this.nav.open(ROUTES.goodsSearch)
  }

  goSaveMoney() {
    void this.nav.open(ROUTES.taobaoMall)
  }

  goShareCommission() {
    void this.nav.open(ROUTES.shareCommission)
  }

  goNotification() {
    void this.nav.open(ROUTES.notification)
  }

  goMenu(entry: MenuEntry) {
    this.$store.commit('saveClickName', entry.name)
    this.openServiceRoute(entry.pages)
  }

  goBanner(poster: PosterRecord) {
    if (!this.checkLogin()) return
    this.openServiceRoute(poster.router)
  }

  /** The two promotion pictures: "left" or "right". */
  goPromotion(side: 'left' | 'right') {
    const path = side === 'left' ? '/union/juxianshiqiang2b_2C' : '/union/1212shishi2c_2C'
    void this.nav.openWithParams(ROUTES.flashSale, [
      ['url', promotionAddress(this.$velmLink, path)],
    ])
  }

  goDetails(good: TaobaoGood) {
    this.$store.commit('TaoBaoDetails', { ...good })
    void this.nav.openWithParams(ROUTES.taobaoDetails, [['item_id', good.id]])
  }
}
