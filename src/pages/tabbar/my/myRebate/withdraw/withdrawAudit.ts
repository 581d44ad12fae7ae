import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** The request is in: the service reviews it. */
export default class WithdrawAuditPage extends Page {
  goHome() {
    void this.nav.switchTab(ROUTES.homeTab)
  }
}
