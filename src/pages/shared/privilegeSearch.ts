// What the privilege search entry and its results have in common: the input, the suggestions
// asked for on every change, and the stored history of search words.
import { Page } from '@/app/page'
import { STORAGE_KEYS } from '@/app/store'
import type { SearchGroup, Suggestion } from '@/contract'
import { addToHistory } from '@/rules/history'
import { isPlainObject } from '@/rules/values'

/** As long as the service reads a search. */
export const SEARCH_MAX_LENGTH = 50

/** A search group opens its privilege's own screen, whichever of its items was tapped. */
export function openGroup(page: Page, group: SearchGroup): void {
  page.openServiceRoute(`${group.search_router}?details_id=${String(group.id)}`)
}

function suggestionsOf(result: unknown): Suggestion[] {
  return Array.isArray(result)
    ? result.filter((s): s is Suggestion => isPlainObject(s) && typeof s.name === 'string')
    : []
}

export class PrivilegeSearchPage extends Page {
  value = ''
  cursorList: Suggestion[] = []
  cursorShow = false
  /**
   * The suggestion requests: a reply for words the member has changed since, or for a search
   * already made, is dropped.
   */
  cursorAsked = this.life.newest()

  /** Asks for the suggestions of `content`; `then` gets them if nothing newer was asked. */
  askCursor(content: string, then: (list: Suggestion[]) => void) {
    const current = this.cursorAsked.ask()
    this.$allApi({ url: 'search/Cursor', data: { content } }).then((res) => {
      if (current()) then(suggestionsOf(res.data.result))
    })
  }

  /** A change of the input. */
  changeValue(text: string) {
    this.value = text
    this.askCursor(text, (list) => {
      this.cursorList = list
      this.cursorShow = true
    })
  }

  /** Hides the suggestions, and keeps replies still on their way from showing them again. */
  hideCursor() {
    this.cursorAsked.drop()
    this.cursorShow = false
  }

  /** Adds a searched term to the stored history; returns the history as stored. */
  remember(term: string): string[] | null {
    const list = addToHistory(this.kit.storage.get(STORAGE_KEYS.history), term)
    if (list) this.$store.commit('saveHistory', list)
    return list
  }
}
