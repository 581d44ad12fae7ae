import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** The account menu, reached by route only. */
export default class AccountMenuPage extends Page {
  /** "设置密码" does nothing. */
  setPassword() {}

  changePassword() {
    void this.nav.open(ROUTES.changePassword)
  }

  loginOut() {
    this.$store.commit('loginOut')
    void this.nav.relaunch(ROUTES.login)
  }
}
