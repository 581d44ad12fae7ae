import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** Where entries of features still to come lead: straight back, with a toast. */
export default class ComingSoonPage extends Page {
  override onLoad() {
    // Opened with nothing below it (a reload at its address), going back would leave the client.
    if (this.nav.stack.length > 1) void this.nav.back()
    else void this.nav.relaunch(ROUTES.homeTab)
  }

  override onShow() {
    this.$show.showToast('敬请期待')
  }
}
