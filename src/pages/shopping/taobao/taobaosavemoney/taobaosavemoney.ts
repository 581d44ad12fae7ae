import { adzoneOf, settings } from '@/app/settings'
import type { MaterialRequest, PosterRecord, TaobaoGood } from '@/contract'
import { plainMoney, savingsCouponShown, savingsReturnMoney } from '@/rules/rebate'
import { holdsCard } from '@/rules/values'
import { MallPage, type TokenCheck } from '@/pages/shared/mall/mall'
import { promotionAddress } from '@/pages/shared/promotion'
import { materialFeed } from '@/pages/shared/feeds'
import type { PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'

/** The tabs: name, Taobao material id and favourites-group id. */
export const SAVINGS_TABS: readonly { name: string; materialid: string; favorites_id: string }[] = [
  ['精选推荐', '31539', settings.favoritesId],
  ['天天特卖', '31362', ''],
  ['有好货', '4092', ''],
  ['综合', '3756', ''],
  ['女装', '3767', ''],
  ['鞋包配饰', '3762', ''],
  ['母婴', '3760', ''],
  ['美妆个护', '3763', ''],
  ['食品', '3761', ''],
  ['家居家装', '3758', ''],
  ['男装', '3764', ''],
  ['运动户外', '3766', ''],
  ['数码家电', '3759', ''],
  ['内衣', '3765', ''],
].map(([name, materialid, favorites_id]) => ({
  name: name!,
  materialid: materialid!,
  favorites_id: favorites_id!,
}))

export const SHORTCUTS = ['1元购', '9.9包邮', '整点秒杀', '天猫超市', '天猫国际'] as const
/** The one promotion page every shortcut opens. */
export const SHORTCUT_PAGE = '/union/haoquanzhuanqu_2C'

/** A card of the grid: a good, or an empty stand-in until the first page has come. */
export type SavingsCard = Partial<TaobaoGood>

/** The Taobao savings channel: the promotion material feed by themed tabs, banners, shortcuts. */
export default class TaobaoMallPage extends MallPage {
  readonly mallName = '淘宝天猫' as const
  shopping_list: SavingsCard[] = SAVINGS_TABS.map(() => ({}))
  my_ratio: number | string | null = null
  current = 0
  list = SAVINGS_TABS
  shortcuts = SHORTCUTS
  listquery: MaterialRequest = {
    adzoneid: adzoneOf(settings.taobaoPid),
    materialid: SAVINGS_TABS[0]!.materialid,
    page_size: '10',
    page_no: '1',
    favorites_id: settings.favoritesId,
  }
  imageAll: PosterRecord[] = []
  /** The grid: a tab change restarts it at page "1"; the bottom asks for the next page. */
  feed: PagedList = materialFeed(this, (s, res, first) => {
    if (first) s.my_ratio = res.data.result?.myration ?? null
  })

  override onLoad() {
    this.measureSearchBox()
    this.$allApi({ url: 'Image/getPoster', data: { img_type: '16', img_mole: '1' } }).then(
      (res) => {
        const list = res.data.result
        if (Array.isArray(list)) this.imageAll = list
      },
    )
    this.getShopping()
  }

  /** The first page of the tab: it replaces the grid and gives the share. */
  getShopping() {
    this.feed.restart()
  }

  override onReachBottom() {
    this.feed.next()
  }

  /** A name in the tab bar or in the category bubble. */
  changeTab(index: number) {
    const tab = this.list[index]
    if (!tab) return
    this.current = index
    this.listquery.materialid = tab.materialid
    this.listquery.favorites_id = tab.favorites_id
    this.listquery.page_size = '10'
    this.listquery.page_no = '1'
    this.closeShade()
    this.getShopping()
  }

  /** This screen's login check reads the store. */
  checkToken(): TokenCheck {
    const user = this.$store.state.userAll
    if (!user) return this.notLoggedIn()
    if (!holdsCard(user)) return this.withoutCard()
    return 2
  }

  goDetails(good: SavingsCard) {
    if (!good.id || this.checkToken() !== 2) return
    this.$store.commit('TaoBaoDetails', { ...good } as TaobaoGood)
    void this.nav.openWithParams(ROUTES.taobaoDetails, [['item_id', good.id]])
  }

  goBanner(poster: PosterRecord) {
    if (!this.checkLogin()) return
    this.openServiceRoute(poster.router)
  }

  goShortcut() {
    void this.nav.openWithParams(ROUTES.flashSale, [
      ['url', promotionAddress(this.$velmLink, SHORTCUT_PAGE)],
    ])
  }

  // ---- texts of a card ----

  return_money(good: SavingsCard): string {
    return savingsReturnMoney(
      good.zk_final_price,
      good.coupon_amount,
      good.commission_rate,
      this.my_ratio,
    )
  }

  money(good: SavingsCard): string {
    return plainMoney(good.zk_final_price, good.coupon_amount)
  }

  /** Feed goods carry no `coupon_discount`, which counts as not 0: the coupon tag shows. */
  hasCoupon(good: SavingsCard): boolean {
    return savingsCouponShown((good as { coupon_discount?: unknown }).coupon_discount)
  }
}
