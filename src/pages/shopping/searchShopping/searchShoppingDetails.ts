import { Page } from '@/app/page'
import { adzoneOf, settings } from '@/app/settings'
import type { PddGood, TbkSearchRequest, TbkSearchSort, TaobaoGood } from '@/contract'
import type { Query } from '@/kit/nav'
import { nextPaging } from '@/rules/paging'
import { couponAwareMoney, searchReturnMoney } from '@/rules/rebate'
import { pddTexts, type PddTexts } from '@/pages/shared/pddTexts'
import { keepShare } from '@/pages/shared/feeds'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'

export const TAGS = ['淘宝', '拼多多', '京东'] as const
export const SORT_COLUMNS = ['综合', '销量', '价格'] as const
const TAOBAO = 0
const PDD = 1

/**
 * A page that brings nothing new (a larger page begins with the goods already listed) is
 * followed at once by the next request, at most this many times, so that the list grows.
 */
const MAX_QUIET_PAGES = 12

/** The goods search results: Taobao, PDD or JD, a sort bar and an endless list. */
export default class GoodsSearchResultsPage extends Page {
  searchValueNow = ''
  searchValue: string = this.$store.state.searchClickShoppingAll || ''
  searchPlaceholder: string = this.searchValue || '请输入关键字'
  tagIndex = TAOBAO
  /** The "拼多多" taps: only the newest one's answers count. */
  pddAsked = this.life.newest()
  tags = TAGS
  sortColumns = SORT_COLUMNS
  fontWeightShow = 0
  saleIconColorShow = false
  priceIconColorShow = false
  listquery: Required<TbkSearchRequest> = {
    adzone_id: adzoneOf(settings.taobaoPid),
    page_size: 10,
    page_no: 1,
    material_id: '17004',
    q: '',
    sort: 'total_sales_des',
  }
  shopping_list: TaobaoGood[] = []
  sortType = 0
  page = 1
  pddPageSize = 10
  pddGoodsRecommendAll: PddGood[] = []
  taobao: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'tbk/Search', data: { ...s.listquery } }),
    items: (res) => res.data.result?.result_list?.map_data,
    read: (s) => s.shopping_list,
    write: (s, goods) => (s.shopping_list = goods),
    advance: (s) => {
      const { size, page } = nextPaging({ size: s.listquery.page_size, page: s.listquery.page_no })
      s.listquery.page_size = size
      s.listquery.page_no = page
    },
    merge: 'append',
    key: (good) => String(good.id),
    arrived: (s, res) => keepShare(s.$store, 'saveMyration', res.data.result?.myration),
    quiet: { max: MAX_QUIET_PAGES, size: (s) => s.listquery.page_size },
  })
  pdd: PagedList = pagedList(this, {
    send: (s) =>
      s.$allApi({
        url: 'pdd/goods_search',
        data: { keyword: s.words, sort_type: s.sortType, page_size: s.pddPageSize, page: s.page },
      }),
    items: (res) => res.data.result?.goods_search_response?.goods_list,
    read: (s) => s.pddGoodsRecommendAll,
    write: (s, goods) => (s.pddGoodsRecommendAll = goods),
    advance: (s) => {
      const { size, page } = nextPaging({ size: s.pddPageSize, page: s.page })
      s.pddPageSize = size
      s.page = page
    },
    merge: 'append',
    key: (good) => good.goods_sign,
    // The mall's share, so that PDD estimates here are not 0.01 before the mall was opened.
    arrived: (s, res) => keepShare(s.$store, 'saveMyRate', res.data.result?.my_ratio),
    quiet: { max: MAX_QUIET_PAGES, size: (s) => s.pddPageSize },
  })

  override onLoad(query: Query) {
    this.listquery.q = this.searchValue
    // A pasted PDD link searches PDD straight away.
    if (query.tagIndex === String(PDD)) this.changeTag(PDD)
    else this.taobao.restart()
  }

  /** The search words: the input, or the term the screen was opened with. */
  get words(): string {
    return this.searchValueNow || this.searchValue
  }

  // ---- searching ----

  /** Keyboard confirm or the search button. */
  search() {
    if (this.tagIndex === TAOBAO) this.restartTaobao()
    else if (this.tagIndex === PDD) this.restartPdd()
  }

  restartTaobao() {
    this.shopping_list = []
    this.listquery.page_size = 20
    this.listquery.page_no = 1
    this.listquery.q = this.words
    this.taobao.restart()
  }

  restartPdd() {
    this.pddGoodsRecommendAll = []
    this.page = 1
    this.pddPageSize = 10
    this.pdd.restart()
  }

  override onReachBottom() {
    if (this.tagIndex === TAOBAO) this.taobao.next()
    else if (this.tagIndex === PDD) this.pdd.next()
  }

  // ---- the platform tags ----

  changeTag(index: number) {
    this.tagIndex = index
    if (index === TAOBAO) this.restartTaobao()
    else if (index === PDD) this.askPdd()
    else this.$show.showToast('敬请期待')
  }

  /**
   * PDD results need the member on record with PDD; otherwise the authorisation page opens.
   * The answers of an older tap, of a tag the member has left since, or that come once a good
   * has been opened over the results, are dropped.
   */
  private askPdd() {
    const asked = this.pddAsked.ask()
    const current = () => asked() && this.tagIndex === PDD && this.$onTop()
    const custom_parameters = { uid: this.$userRecord()?.id ?? '' }
    this.$allApi({ url: 'pdd/member_authority_query', data: { custom_parameters } }).then((res) => {
      if (!current()) return
      if (String(res.data.result?.authority_query_response?.bind) === '1') {
        this.restartPdd()
        return
      }
      this.$allApi({ url: 'pdd/rp_prom_url_generate', data: { custom_parameters } }).then(
        (reply) => {
          const link = reply.data.result?.rp_promotion_url_generate_response?.url_list?.[0]?.url
          if (typeof link !== 'string' || !link || !current()) return
          this.$store.commit('saveGoPddUrl', link)
          void this.nav.open(ROUTES.webPage)
        },
      )
    })
  }

  // ---- the sort bar ----

  sortBy(column: number) {
    this.fontWeightShow = column
    let sort: TbkSearchSort
    if (column === 1) {
      this.saleIconColorShow = !this.saleIconColorShow
      this.priceIconColorShow = false
      sort = this.saleIconColorShow ? 'total_sales_des' : 'total_sales_asc'
      this.sortType = this.saleIconColorShow ? 6 : 7
    } else if (column === 2) {
      this.saleIconColorShow = false
      this.priceIconColorShow = !this.priceIconColorShow
      sort = this.priceIconColorShow ? 'price_des' : 'price_asc'
      this.sortType = this.priceIconColorShow ? 4 : 3
    } else {
      this.saleIconColorShow = false
      this.priceIconColorShow = false
      sort = 'tk_rate'
      this.sortType = 0
    }
    this.listquery.sort = sort
    if (this.tagIndex === TAOBAO) {
      this.shopping_list = []
      this.listquery.page_size = 20
      this.listquery.page_no = 1
      this.taobao.restart()
    } else if (this.tagIndex === PDD) {
      this.restartPdd()
    }
  }

  /** Which arrow of a sort column is drawn light: the one against the current direction. */
  arrowDimmed(column: number, arrow: 'up' | 'down'): boolean {
    if (column !== this.fontWeightShow || column === 0) return false
    const descending = column === 1 ? this.saleIconColorShow : this.priceIconColorShow
    return descending ? arrow === 'up' : arrow === 'down'
  }

  // ---- rows ----

  goTaobao(good: TaobaoGood) {
    this.$store.commit('TaoBaoDetails', { ...good })
    void this.nav.openWithParams(ROUTES.taobaoDetails, [
      ['item_id', good.id],
      ['type', '1'],
    ])
  }

  goPdd(good: PddGood) {
    this.$store.commit('savePddGoodsign', { ...good })
    void this.nav.open(ROUTES.pddDetails)
  }

  return_money(good: TaobaoGood): string {
    return searchReturnMoney(good.zk_final_price, good.coupon_amount, good.commission_rate)
  }

  money(good: TaobaoGood): string {
    return couponAwareMoney(good.zk_final_price, good.coupon_amount)
  }

  /** The Taobao coupon tag: the coupon when there is one, else "0.00". */
  couponText(good: TaobaoGood): string {
    return Number(good.coupon_amount) ? String(good.coupon_amount) : '0.00'
  }

  countMyRate(good: PddGood): string {
    return this.$show.countMyRate(good.min_normal_price, good.coupon_discount, good.promotion_rate)
  }

  pddTexts(good: PddGood): PddTexts {
    return pddTexts(good)
  }

  goBack() {
    void this.nav.back()
  }
}
