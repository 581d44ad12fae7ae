import { STORAGE_KEYS } from '@/app/store'
import type { HotWord, Suggestion } from '@/contract'
import { historyList } from '@/rules/history'
import { PrivilegeSearchPage } from '@/pages/shared/privilegeSearch'
import { ROUTES } from '@/app/routes'

/** The privilege search entry: live suggestions, the recent searches and the hot searches. */
export default class SearchEntryPage extends PrivilegeSearchPage {
  searchHistory: string[] = historyList(this.kit.storage.get(STORAGE_KEYS.history))
  hotArr: HotWord[] = this.$store.state.hotTagAll ?? []

  // The results screen adds its searches to the stored history too; back here they show.
  override onShow() {
    this.searchHistory = historyList(this.kit.storage.get(STORAGE_KEYS.history))
  }

  /** A search with the words `text`: remembered, made the current term, then the results. */
  search(text: string) {
    const term = text.trim()
    if (!term) return
    this.searchHistory = this.remember(term) ?? this.searchHistory
    this.$store.commit('saveSearchClickAll', term)
    this.hideCursor()
    void this.nav.open(ROUTES.privilegeSearchResults)
  }

  /** The keyboard's confirm or the search button. */
  confirm() {
    this.search(this.value)
  }

  goSuggestion(suggestion: Suggestion) {
    this.search(suggestion.name)
  }

  goHot(word: HotWord) {
    this.search(word.hot)
  }

  /** A history tag: its suggestions are fetched (not shown), then it is searched. */
  goHistory(tag: string) {
    this.askCursor(tag, (list) => {
      this.cursorList = list
      this.search(tag)
    })
  }

  /** The trash mark. */
  clearHistory() {
    this.searchHistory = []
    this.$show.removeKey(STORAGE_KEYS.history)
  }

  back() {
    void this.nav.switchTab(ROUTES.privilegesTab)
  }
}
