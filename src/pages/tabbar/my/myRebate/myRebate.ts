import { Page } from '@/app/page'
import type { UserRecord } from '@/contract'
import { isPlainObject } from '@/rules/values'
import { ROUTES } from '@/app/routes'

/** The rebate overview: fetched once as it opens, shown without touching the store. */
export default class MyRebatePage extends Page {
  /** The record this screen fetched; until it arrives, the store's as it is now. */
  ownUser: Partial<UserRecord> | null = null
  /** The record's reply is still out: figures not known yet are held by stand-ins. */
  pending = true

  get user(): Partial<UserRecord> {
    return this.ownUser ?? this.$store.state.userAll ?? {}
  }

  set user(record: Partial<UserRecord>) {
    this.ownUser = record
  }

  override onLoad() {
    const fetched = this.$allApi({ url: 'go/user' })
    fetched.then((res) => {
      if (isPlainObject(res.data.result)) this.user = res.data.result
    })
    void fetched.ended.then(() => (this.pending = false))
  }

  /** A figure to show, or none while it is not known and the record is still coming. */
  waitsFor(figure: unknown): boolean {
    return this.pending && (figure === undefined || figure === null || figure === '')
  }

  goWithdraw() {
    void this.nav.open(ROUTES.withdraw)
  }
}
