import type { PendingReply } from '../../app/api'
import type { Page } from '../../app/page'
import { ROUTES } from '../../app/routes'
import type { UserRecord } from '../../contract'
import { isPlainObject } from '../../rules/values'

/**
 * After a successful login: fetch the user record, keep it, and land. The very first login
 * goes to the card question as the only screen; every later one to the privileges tab. A reply
 * without a record is met as a failed one: the user stays, logged out, where they are.
 */
export function fetchUserAndLand(page: Page): PendingReply<unknown> {
  const pending = page.$allApi({ url: 'go/user' })
  pending.then((res) => {
    const record = res.data.result
    if (!isPlainObject(record)) return
    page.$store.commit('userList', record)
    if (record.login_count === 1) void page.nav.relaunch(ROUTES.cardChoice)
    else void page.nav.switchTab(ROUTES.privilegesTab)
  })
  return pending
}

/**
 * After the service has changed the account (a card activated or paid for, a withdrawal): the
 * new record is kept even when the user has left the screen meanwhile, since the guards and the
 * My tab go by it; `then` (what the screen shows or where it leads) runs only while it is open.
 */
export function keepNewRecord(
  page: Page,
  then: (record: UserRecord) => void = () => {},
): PendingReply<UserRecord> {
  const pending = page.$appApi({ url: 'go/user' })
  pending.then((res) => {
    const record = res.data.result
    if (!isPlainObject(record)) return
    page.$store.commit('userList', record)
    if (page.life.alive) then(record)
  })
  return pending
}
