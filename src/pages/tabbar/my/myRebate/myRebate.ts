import { Page } from '../../../../app/page'
import type { UserRecord } from '../../../../contract'
import { isPlainObject } from '../../../../rules/values'

export const WITHDRAW_ROUTE = '/pages/tabbar/my/myRebate/withdraw/withdraw'

/** The rebate overview: fetched once as it opens, shown without touching the store. */
export default class MyRebatePage extends Page {
  user: Partial<UserRecord> = this.$store.state.userAll ?? {}

  override onLoad() {
    this.$allApi({ url: 'go/user' }).then((res) => {
      if (isPlainObject(res.data.result)) this.user = res.data.result
    })
  }

  goWithdraw() {
    void this.nav.open(WITHDRAW_ROUTE)
  }
}
