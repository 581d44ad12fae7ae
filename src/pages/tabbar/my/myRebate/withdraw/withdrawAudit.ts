import { Page } from '../../../../../app/page'
import { ENTRY_ROUTE } from '../../../../../app/routes'

/** The request is in: the service reviews it. */
export default class WithdrawAuditPage extends Page {
  goHome() {
    void this.nav.switchTab('/' + ENTRY_ROUTE)
  }
}
