import { Page } from '@/app/page'
import type { Query } from '@/kit/nav'

/** A Taobao promotion page, shown whole in an embedded web page. */
export default class FlashSalePage extends Page {
  url = ''

  override onLoad(query: Query) {
    this.url = query.url ?? ''
  }
}
