import type { Timer } from '@/app/life'
import { MyShortcutsPage } from '@/pages/shared/myShortcuts/myShortcuts'

export const REFRESH_MS = 1000

/** The shortcut area on its own: no banners, and a pull-down that only ends after a second. */
export default class MyBottomPage extends MyShortcutsPage {
  private refreshEnd: Timer | undefined = undefined

  override onLoad() {
    this.onPullDownRefresh()
  }

  override onPullDownRefresh() {
    this.life.clear(this.refreshEnd)
    this.refreshEnd = this.life.after(REFRESH_MS, () => this.kit.screen.stopPullDownRefresh())
  }

  override goSwiperRouter() {}
}
