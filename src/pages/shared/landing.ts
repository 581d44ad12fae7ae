import type { PendingReply } from '../../app/api'
import type { Page } from '../../app/page'
import { ROUTES } from '../../app/routes'

/**
 * After a successful login: fetch the user record, keep it, and land. The very first login
 * goes to the card question as the only screen; every later one to the privileges tab.
 */
export function fetchUserAndLand(page: Page): PendingReply<unknown> {
  const pending = page.$allApi({ url: 'go/user' })
  pending.then((res) => {
    const record = res.data.result
    page.$store.commit('userList', record)
    if (record?.login_count === 1) void page.nav.relaunch(ROUTES.cardChoice)
    else void page.nav.switchTab(ROUTES.privilegesTab)
  })
  return pending
}
