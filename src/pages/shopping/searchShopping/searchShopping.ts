import { Page } from '@/app/page'
import { adzoneOf, settings } from '@/app/settings'
import { STORAGE_KEYS } from '@/app/store'
import { recogniseGoodsLink, type PastedGoods } from '@/rules/goodsLink'
import { addToHistory, historyList } from '@/rules/history'
import { ROUTES } from '@/app/routes'

/** The goods search entry: the input, the recent searches, and a goods link the member copied. */
export default class GoodsSearchPage extends Page {
  searchText = ''
  searchHistoryAll: string[] = historyList(this.kit.storage.get(STORAGE_KEYS.shopHistory))
  /** A good the clipboard or a paste points to, offered as "搜索该商品"; nothing is sent for it. */
  pasted: PastedGoods | null = null

  override onLoad() {
    void this.$allApi({ url: 'tbk/Search', data: { adzone_id: adzoneOf(settings.taobaoPid) } })
    void this.kit.clipboard.getText().then((text) => this.offerPasted(text))
  }

  /** A text from the clipboard, or pasted into the input. */
  offerPasted(text: string) {
    const found = recogniseGoodsLink(text)
    if (found) this.pasted = found
  }

  /** Keyboard confirm or the search button. */
  search() {
    this.searchFor(this.searchText, 'taobao')
  }

  private searchFor(text: string, platform: PastedGoods['platform']) {
    const term = text.trim()
    if (!term) return
    const next = addToHistory(this.kit.storage.get(STORAGE_KEYS.shopHistory), term)
    if (next) {
      this.searchHistoryAll = next
      this.$store.commit('saveHistoryShop', next)
    }
    this.openResults(term, platform)
  }

  private openResults(term: string, platform: PastedGoods['platform']) {
    this.$store.commit('saveClickHistoryTag', term)
    if (platform === 'pdd')
      void this.nav.openWithParams(ROUTES.goodsSearchResults, [['tagIndex', '1']])
    else void this.nav.open(ROUTES.goodsSearchResults)
  }

  /** "搜索该商品": the recognised id or title, on its platform. */
  searchPasted() {
    const pasted = this.pasted
    if (!pasted) return
    this.pasted = null
    this.searchFor(pasted.term, pasted.platform)
  }

  goHistory(tag: string) {
    this.openResults(tag, 'taobao')
  }

  /** The trash mark: only the goods-search history goes. */
  clearHistory() {
    this.searchHistoryAll = []
    this.$show.removeKey(STORAGE_KEYS.shopHistory)
  }

  clearInput() {
    this.searchText = ''
  }

  goBack() {
    void this.nav.back()
  }
}
