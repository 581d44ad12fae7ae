import type { SearchGroup, SearchItem, Suggestion } from '@/contract'
import { isPlainObject } from '@/rules/values'
import { productPicture } from '@/pages/shared/product'
import { openGroup, PrivilegeSearchPage } from '@/pages/shared/privilegeSearch'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'

function groupsOf(result: unknown): SearchGroup[] {
  return Array.isArray(result) ? result.filter((g): g is SearchGroup => isPlainObject(g)) : []
}

/** The privilege search results: the matching privileges with their items. */
export default class SearchResultsPage extends PrivilegeSearchPage {
  listAll: SearchGroup[] | undefined = undefined
  /** The first group's items; none while no group has arrived. */
  list: SearchItem[] | undefined = undefined
  listShow = false
  /** The words of the newest search. */
  searchContent = ''
  /** The newest search's results; an older search's late reply is dropped. */
  results: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'search/search', data: { content: s.searchContent } }),
    items: (res) => groupsOf(res.data.result),
    write: (s, groups) => {
      s.listAll = groups
      const first = groups[0]?.the
      s.list = Array.isArray(first) ? first : undefined
      s.listShow = true
      s.cursorShow = false
    },
    merge: 'replace',
  })

  override onLoad() {
    const term = this.$store.state.searchClickAll
    this.value = typeof term === 'string' ? term : (term?.name ?? '')
    this.getList(this.value)
  }

  getList(content: string) {
    this.searchContent = content
    this.results.restart()
  }

  /** Here the suggestions show as soon as the input changes, before their reply. */
  override changeValue(text: string) {
    this.cursorShow = true
    super.changeValue(text)
  }

  /** The keyboard's confirm or the search button: even empty words are asked for. */
  search(text = this.value) {
    this.getList(text)
    this.hideCursor()
    this.remember(text)
  }

  goSuggestion(suggestion: Suggestion) {
    this.value = suggestion.name
    this.$store.commit('saveSearchClickAll', suggestion)
    this.search(suggestion.name)
  }

  /** An item opens its group's privilege screen, whichever item of the group it is. */
  goGroup(group: SearchGroup) {
    openGroup(this, group)
  }

  itemPicture(item: SearchItem): string {
    return productPicture(this, item)
  }

  back() {
    void this.nav.back()
  }
}
