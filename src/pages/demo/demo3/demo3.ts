import { Page } from '@/app/page'
import type { PageScroll } from '@/kit/nav'

const ROWS = 12

/** Developer screen: a scroll view, where it is scrolled to and how often its end was reached. */
export default class Demo3Page extends Page {
  rows = Array.from({ length: ROWS * 3 }, (_, i) => i + 1)
  scrollTop = 0
  reachedBottom = 0

  override onPageScroll({ scrollTop }: PageScroll) {
    this.scrollTop = Math.round(scrollTop)
  }

  override onReachBottom() {
    this.reachedBottom++
    const last = this.rows.length
    this.rows.push(...Array.from({ length: ROWS }, (_, i) => last + i + 1))
  }

  toTop() {
    void this.kit.screen.pageScrollTo({ scrollTop: 0, duration: 300 })
  }
}
