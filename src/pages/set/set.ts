import { Page } from '../../app/page'
import { LOGIN_ROUTE } from '../../app/guards'

/** The account menu, reached by route only. */
export default class SetPage extends Page {
  /** "设置密码" does nothing. */
  setPassword() {}

  changePassword() {
    void this.nav.open('/pages/set/changePassWord/changePassWord')
  }

  loginOut() {
    this.$store.commit('loginOut')
    void this.nav.relaunch(LOGIN_ROUTE)
  }
}
