import { Page } from '../../../../../app/page'
import { ENTRY_ROUTE } from '../../../../../app/routes'
import type { WithdrawRecord } from '../../../../../contract'
import { withdrawState } from '../../../../../rules/withdraw'

/** The member's withdrawal requests and where each stands. */
export default class WithdrawDetailsPage extends Page {
  detailsList: WithdrawRecord[] = []
  /** A reply has come: until then the screen stays blank rather than saying it is empty. */
  loaded = false

  override onLoad() {
    this.$allApi({ url: 'withdraw/getWithdraw' }).then((res) => {
      const list = res.data.result
      this.detailsList = Array.isArray(list) ? list : []
      this.loaded = true
    })
  }

  stateText(record: WithdrawRecord): string {
    return withdrawState(record.type)
  }

  goHome() {
    void this.nav.switchTab('/' + ENTRY_ROUTE)
  }
}
