import type { PendingReply } from '../../app/api'
import type { Page } from '../../app/page'
import { PRIVILEGES_TAB } from '../../app/routes'

export const CARD_CHOICE_ROUTE = '/pages/login/cardSelect'

/**
 * After a successful login: fetch the user record, keep it, and land. The very first login
 * goes to the card question as the only screen; every later one to the privileges tab.
 */
export function fetchUserAndLand(page: Page): PendingReply<unknown> {
  const pending = page.$allApi({ url: 'go/user' })
  pending.then((res) => {
    const record = res.data.result
    page.$store.commit('userList', record)
    if (record?.login_count === 1) void page.nav.relaunch(CARD_CHOICE_ROUTE)
    else void page.nav.switchTab('/' + PRIVILEGES_TAB)
  })
  return pending
}
