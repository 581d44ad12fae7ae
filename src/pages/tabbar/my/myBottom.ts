import { MyShortcutsPage } from '../../shared/myShortcuts'

export const REFRESH_MS = 1000

/** The shortcut area on its own: no banners, and a pull-down that only ends after a second. */
export default class MyBottomPage extends MyShortcutsPage {
  private refreshEnd: ReturnType<typeof setTimeout> | undefined = undefined

  override onLoad() {
    this.onPullDownRefresh()
  }

  override onPullDownRefresh() {
    clearTimeout(this.refreshEnd)
    this.refreshEnd = setTimeout(() => this.kit.screen.stopPullDownRefresh(), REFRESH_MS)
  }

  override onUnload() {
    clearTimeout(this.refreshEnd)
  }

  override goSwiperRouter() {}
}
