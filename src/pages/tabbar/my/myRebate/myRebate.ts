import { Page } from '@/app/page'
import type { UserRecord } from '@/contract'
import { isPlainObject } from '@/rules/values'
import { ROUTES } from '@/app/routes'

/** The rebate overview: fetched once as it opens, shown without touching the store. */
export default class MyRebatePage extends Page {
  /** The record this screen fetched; until it arrives, the store's as it is now. */
  ownUser: Partial<UserRecord> | null = null

  get user(): Partial<UserRecord> {
    return this.ownUser ?? this.$store.state.userAll ?? {}
  }

  set user(record: Partial<UserRecord>) {
    this.ownUser = record
  }

  override onLoad() {
    this.$allApi({ url: 'go/user' }).then((res) => {
      if (isPlainObject(res.data.result)) this.user = res.data.result
    })
  }

  goWithdraw() {
    void this.nav.open(ROUTES.withdraw)
  }
}
