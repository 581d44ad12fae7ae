import { Page } from '@/app/page'
import type { WithdrawRecord } from '@/contract'
import { withdrawState } from '@/rules/withdraw'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES } from '@/app/routes'

/** The member's withdrawal requests and where each stands. */
export default class WithdrawDetailsPage extends Page {
  detailsList: WithdrawRecord[] = []
  /** A reply has come: until then the screen stays blank rather than saying it is empty. */
  loaded = false

  records: PagedList = pagedList(this, {
    send: (s) => s.$allApi({ url: 'withdraw/getWithdraw' }),
    items: (res) => (Array.isArray(res.data.result) ? res.data.result : []),
    write: (s, list) => (s.detailsList = list),
    merge: 'replace',
    arrived: (s) => (s.loaded = true),
  })

  override onLoad() {
    this.records.restart()
  }

  stateText(record: WithdrawRecord): string {
    return withdrawState(record.type)
  }

  goHome() {
    void this.nav.switchTab(ROUTES.homeTab)
  }
}
