import { Page } from '@/app/page'
import type { Query } from '@/kit/nav'

/** A supplier's code page, shown whole in an embedded web page. */
export default class OrderQrcodePage extends Page {
  url = ''

  override onLoad(query: Query) {
    this.url = query.url ?? ''
  }
}
