import { Page } from '../../../app/page'
import { adzoneOf, settings } from '../../../app/settings'
import type { PddGood, TbkSearchRequest, TbkSearchSort, TaobaoGood } from '../../../contract'
import type { Query } from '../../../kit/nav'
import { newOnly, nextPaging } from '../../../rules/paging'
import { couponAwareMoney, searchReturnMoney } from '../../../rules/rebate'
import { pddTexts, type PddTexts } from '../../shared/pddTexts'
import { WEB_PAGE } from '../pdd/pdd'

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
export default class SearchShoppingDetailsPage extends Page {
  searchValueNow = ''
  searchValue: string = this.$store.state.searchClickShoppingAll || ''
  searchPlaceholder: string = this.searchValue || '请输入关键字'
  tagIndex = TAOBAO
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
  /** Count the restarts of each list: replies for an earlier search are not shown. */
  taobaoRun = 0
  pddRun = 0

  override onLoad(query: Query) {
    this.listquery.q = this.searchValue
    // A pasted PDD link searches PDD straight away.
    if (query.tagIndex === String(PDD)) this.changeTag(PDD)
    else this.getTaobao()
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
    this.taobaoRun++
    this.shopping_list = []
    this.listquery.page_size = 20
    this.listquery.page_no = 1
    this.listquery.q = this.words
    this.getTaobao()
  }

  restartPdd() {
    this.pddRun++
    this.pddGoodsRecommendAll = []
    this.page = 1
    this.pddPageSize = 10
    this.getPdd()
  }

  getTaobao(quiet = 0) {
    const run = this.taobaoRun
    const data = { ...this.listquery }
    this.$allApi({ url: 'tbk/Search', data }).then((res) => {
      if (run !== this.taobaoRun) return
      const result = res.data.result
      const ratio = result?.myration
      if (typeof ratio === 'number' || typeof ratio === 'string')
        this.$store.commit('saveMyration', ratio)
      const goods = result?.result_list?.map_data
      if (!Array.isArray(goods)) return
      const fresh = newOnly(this.shopping_list, goods, (g) => String(g.id))
      this.shopping_list.push(...fresh)
      if (!fresh.length && goods.length >= data.page_size && quiet < MAX_QUIET_PAGES) {
        this.nextTaobaoPage()
        this.getTaobao(quiet + 1)
      }
    })
  }

  getPdd(quiet = 0) {
    const run = this.pddRun
    const data = {
      keyword: this.words,
      sort_type: this.sortType,
      page_size: this.pddPageSize,
      page: this.page,
    }
    this.$allApi({ url: 'pdd/goods_search', data }).then((res) => {
      if (run !== this.pddRun) return
      const result = res.data.result
      // The mall's share, so that PDD estimates here are not 0.01 before the mall was opened.
      const ratio = result?.my_ratio
      if (typeof ratio === 'number' || typeof ratio === 'string')
        this.$store.commit('saveMyRate', ratio)
      const goods = result?.goods_search_response?.goods_list
      if (!Array.isArray(goods)) return
      const fresh = newOnly(this.pddGoodsRecommendAll, goods, (g) => g.goods_sign)
      this.pddGoodsRecommendAll.push(...fresh)
      if (!fresh.length && goods.length >= data.page_size && quiet < MAX_QUIET_PAGES) {
        this.nextPddPage()
        this.getPdd(quiet + 1)
      }
    })
  }

  private nextTaobaoPage() {
    const { size, page } = nextPaging({
      size: this.listquery.page_size,
      page: this.listquery.page_no,
    })
    this.listquery.page_size = size
    this.listquery.page_no = page
  }

  private nextPddPage() {
    const { size, page } = nextPaging({ size: this.pddPageSize, page: this.page })
    this.pddPageSize = size
    this.page = page
  }

  override onReachBottom() {
    if (this.tagIndex === TAOBAO) {
      this.nextTaobaoPage()
      this.getTaobao()
    } else if (this.tagIndex === PDD) {
      this.nextPddPage()
      this.getPdd()
    }
  }

  // ---- the platform tags ----

  changeTag(index: number) {
    this.tagIndex = index
    if (index === TAOBAO) this.restartTaobao()
    else if (index === PDD) this.askPdd()
    else this.$show.showToast('敬请期待')
  }

  /** PDD results need the member on record with PDD; otherwise the authorisation page opens. */
  private askPdd() {
    const custom_parameters = { uid: this.$userRecord()?.id ?? '' }
    this.$allApi({ url: 'pdd/member_authority_query', data: { custom_parameters } }).then((res) => {
      if (String(res.data.result?.authority_query_response?.bind) === '1') {
        this.restartPdd()
        return
      }
      this.$allApi({ url: 'pdd/rp_prom_url_generate', data: { custom_parameters } }).then(
        (reply) => {
          const link = reply.data.result?.rp_promotion_url_generate_response?.url_list?.[0]?.url
          if (typeof link !== 'string' || !link) return
          this.$store.commit('saveGoPddUrl', link)
          void this.nav.open(WEB_PAGE)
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
      this.taobaoRun++
      this.shopping_list = []
      this.listquery.page_size = 20
      this.listquery.page_no = 1
      this.getTaobao()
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
    void this.nav.openWithParams('/pages/shopping/taobao/taobao', [
      ['item_id', good.id],
      ['type', '1'],
    ])
  }

  goPdd(good: PddGood) {
    this.$store.commit('savePddGoodsign', { ...good })
    void this.nav.open('/pages/shopping/pdd/pdd')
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
