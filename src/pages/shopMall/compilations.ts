import type { PddGood, PosterRecord } from '@/contract'
import type { Query } from '@/kit/nav'
import { holdsCard } from '@/rules/values'
import { pddMallLabel } from '@/rules/rebate'
import { signedIn } from '@/app/session'
import { STORAGE_KEYS } from '@/app/store'
import { MallPage, type TokenCheck } from '@/pages/shared/mall/mall'
import { pddTexts, type PddTexts } from '@/pages/shared/pddTexts'
import { keepShare } from '@/pages/shared/feeds'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'

const PAGE_SIZE = 20

/** The categories, in the bar's order; "精选" has no `cat_id` and asks for all of them. */
export const PDD_CATEGORIES: readonly { name: string; cat_id: string }[] = [
  ['精选', ''],
  ['百货', '20100'],
  ['母婴', '20200'],
  ['食品', '20300'],
  ['女装', '20400'],
  ['电器', '20500'],
  ['鞋包', '20600'],
  ['内衣', '20700'],
  ['美妆', '20800'],
  ['男装', '20900'],
  ['水果', '21000'],
  ['家纺', '21100'],
  ['文具', '21200'],
  ['运动', '21300'],
  ['虚拟', '21400'],
  ['汽车', '21500'],
  ['家装', '21600'],
  ['家具', '21700'],
  ['医药', '21800'],
].map(([name, cat_id]) => ({ name: name!, cat_id: cat_id! }))

export interface PddTile {
  text: string
  /** Above 12 a resource link, else a channel link. */
  code: number
}

export const PDD_TILES: readonly PddTile[] = [
  { text: '刮刮卡', code: 3 },
  { text: '充值中心', code: 39997 },
  { text: '现金红包', code: 0 },
  { text: '领券中心', code: 40000 },
]

export interface PddBanner {
  kind: 'resource' | 'cms'
  code: number
  /** What the picture says. */
  text: string
}

export const PDD_BANNERS: readonly PddBanner[] = [
  { kind: 'resource', code: 4, text: '限时秒杀' },
  { kind: 'resource', code: 39996, text: '百亿补贴' },
  { kind: 'cms', code: 0, text: '1.9包邮' },
  { kind: 'cms', code: 2, text: '品牌清仓' },
]

/** The channel a Home menu entry opens the mall with. */
const NAMED_CHANNEL = 12

/** The PDD mall: categories of recommended goods, tiles and banners to PDD's promotion pages. */
export default class PddMallPage extends MallPage {
  readonly mallName = '拼多多' as const
  pddGoodsRecommendAll: PddGood[] = []
  /** The taps that ask for a link to open: only the newest one's link opens. */
  linksAsked = this.life.newest()
  current = 0
  limtAdd = PAGE_SIZE
  list = PDD_CATEGORIES
  nextListAll = PDD_TILES
  banners = PDD_BANNERS
  /** Kept from `home/gethome`; the mall shows nothing of it. */
  swiper: PosterRecord[] = []
  /** The grid: a category change restarts it at offset 0; the bottom asks for the next offset. */
  goods: PagedList = pagedList(this, {
    send: (s) => {
      const category = s.list[s.current] ?? PDD_CATEGORIES[0]!
      return s.$allApi({
        url: 'pdd/goods_recommend_get',
        data: {
          offset: s.offset,
          limit: PAGE_SIZE,
          cat_id: category.cat_id,
          channel_type: s.current === 0 ? 5 : 4,
        },
      })
    },
    items: (res) => res.data.result?.goods_basic_detail_response?.list,
    read: (s) => s.pddGoodsRecommendAll,
    write: (s, goods) => (s.pddGoodsRecommendAll = goods),
    // The next-page offset moves on at once, whatever the reply.
    advance: (s) => {
      s.offset = s.limtAdd
      s.limtAdd += PAGE_SIZE
    },
    merge: 'append',
    key: (good) => good.goods_sign,
    arrived: (s, res) => keepShare(s.$store, 'saveMyRate', res.data.result?.my_ratio),
  })
  /** The offset of the page asked for last. */
  offset = 0

  override onLoad(query: Query) {
    if (query.name) this.openChannel(NAMED_CHANNEL)
    this.pddGoodsRecommendAll = []
    this.measureSearchBox()
    this.$allApi({ url: 'home/gethome' }).then((res) => {
      const swiper = res.data.result?.swiper
      if (Array.isArray(swiper)) this.swiper = swiper
    })
    this.getGoods()
  }

  /** The first page of the current category. */
  getGoods() {
    this.offset = 0
    this.goods.restart()
  }

  /** A name in the category bar or in the category bubble. */
  changeCategory(index: number) {
    if (!this.list[index]) return
    this.pddGoodsRecommendAll = []
    this.current = index
    this.limtAdd = PAGE_SIZE
    this.getGoods()
    this.closeShade()
  }

  override onReachBottom() {
    this.goods.next()
  }

  /** This screen's login check reads what is stored, not the store. */
  checkToken(): TokenCheck {
    if (!signedIn(this.kit.storage)) return this.notLoggedIn()
    if (!holdsCard(this.kit.storage.get(STORAGE_KEYS.user))) return this.withoutCard()
    return 2
  }

  private get uid() {
    return this.$userRecord()?.id ?? ''
  }

  goTile(tile: PddTile) {
    if (this.checkToken() !== 2) return
    if (tile.code > 12) this.openResource(tile.code)
    else this.openChannel(tile.code, false)
  }

  goBanner(banner: PddBanner) {
    if (this.checkToken() !== 2) return
    if (banner.kind === 'resource') this.openResource(banner.code)
    else {
      const asked = this.linksAsked.ask()
      this.$allApi({
        url: 'pdd/cms_prom_url_generate',
        data: { channel_type: banner.code, uid: this.uid },
      }).then((res) =>
        this.openLink(
          res.data.result?.cms_promotion_url_generate_response?.url_list?.[0]?.url,
          asked,
        ),
      )
    }
  }

  /** A channel link (red packets, the scratch card, the channel a menu entry names). */
  openChannel(channel_type: number, check = true) {
    if (check && this.checkToken() !== 2) return
    const asked = this.linksAsked.ask()
    this.$allApi({
      url: 'pdd/rp_prom_url_generate_channel',
      data: { channel_type, diy_red_packet_param: '', scratch_card_amount: '', amount: '' },
    }).then((res) =>
      this.openLink(res.data.result?.rp_promotion_url_generate_response?.url_list?.[0]?.url, asked),
    )
  }

  openResource(resource_type: number) {
    const asked = this.linksAsked.ask()
    this.$allApi({ url: 'pdd/resource_url_gen', data: { resource_type, uid: this.uid } }).then(
      (res) =>
        this.openLink(res.data.result?.resource_url_response?.single_url_list?.mobile_url, asked),
    )
  }

  /**
   * A link arrived: the web page screen shows it; a reply without one leaves the mall as it is.
   * Only the link of the newest tap opens, and only while the mall is in sight: a tap on
   * something else since, or a screen opened over the mall, has the last word.
   */
  openLink(link: unknown, asked: () => boolean = () => true) {
    if (typeof link !== 'string' || !link) return
    if (!asked() || !this.$onTop()) return
    this.$store.commit('saveGoPddUrl', link)
    void this.nav.open(ROUTES.webPage)
  }

  goGoods(good: PddGood) {
    if (this.checkToken() !== 2) return
    this.$store.commit('savePddGoodsign', { ...good })
    void this.nav.openWithParams(ROUTES.pddDetails, [['item_id', good.id]])
  }

  // ---- texts of a card ----

  countMyRate(good: PddGood): string {
    return this.$show.countMyRate(good.min_group_price, good.coupon_discount, good.promotion_rate)
  }

  texts(good: PddGood): PddTexts {
    return pddTexts(good)
  }

  get mallLabel(): string {
    return pddMallLabel(this.$store.state.clickNameAll)
  }
}
