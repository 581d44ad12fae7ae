import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** How soon after leaving this screen a new failure keeps the user here. */
export const RETRY_QUIET_MS = 10_000

/** Shown when a request could not reach the service; goes on once the phone has a network. */
export default class NoNetworkPage extends Page {
  /** When this screen last sent the user on; shared by every instance of it. */
  static lastLeftAt = Number.NEGATIVE_INFINITY
  private opening = true

  override onShow() {
    const opening = this.opening
    this.opening = false
    this.kit.network.type().then((type) => {
      if (type === 'none') return
      // With a network but the service unreachable, going on at once would fail again and
      // bring the user straight back here, round and round. A screen opened again soon after
      // it sent the user on waits for the user to come back to the client instead.
      if (opening && Date.now() - NoNetworkPage.lastLeftAt < RETRY_QUIET_MS) return
      NoNetworkPage.lastLeftAt = Date.now()
      this.$show.skipAll(ROUTES.privilegesTab)
    })
  }
}
