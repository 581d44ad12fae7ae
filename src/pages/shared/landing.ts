import type { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'
import type { Sequence } from '@/app/sequence'
import type { UserRecord } from '@/contract'
import { isPlainObject } from '@/rules/values'

/**
 * After a successful login, the last step of its `sequence`: fetch the user record, keep it, and
 * land. The very first login goes to the card question as the only screen; every later one to
 * the privileges tab. A reply without a record is met as a failed one: the user stays, logged
 * out, where they are.
 */
export function fetchUserAndLand(page: Page, sequence: Sequence): void {
  sequence.last(page.$allApi({ url: 'go/user' }), (res) => {
    const record = res.data.result
    if (!isPlainObject(record)) return
    page.$store.commit('userList', record)
    return record.login_count === 1
      ? page.nav.relaunch(ROUTES.cardChoice)
      : page.nav.switchTab(ROUTES.privilegesTab)
  })
}

/**
 * After the service has changed the account (a card activated or paid for, a withdrawal): the
 * new record is kept even when the user has left the screen meanwhile, since the guards and the
 * My tab go by it; `then` (what the screen shows or where it leads) runs only while it is open.
 * Settles once the call has failed, or the record is kept and what `then` returned has settled.
 */
export function keepNewRecord(
  page: Page,
  then: (record: UserRecord) => unknown = () => {},
): Promise<void> {
  return new Promise((done) => {
    const pending = page.$appApi({ url: 'go/user' })
    void pending.ended.then((completed) => completed || done())
    pending.then((res) => {
      const record = res.data.result
      if (!isPlainObject(record)) return done()
      page.$store.commit('userList', record)
      if (!page.life.alive) return done()
      Promise.resolve(then(record)).then(
        () => done(),
        () => done(),
      )
    })
  })
}
