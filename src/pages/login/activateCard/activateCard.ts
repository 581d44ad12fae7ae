import { Page } from '../../../app/page'
import { PRIVILEGES_TAB } from '../../../app/routes'

/** Activating a physical card by the code on its back. */
export default class ActivateCardPage extends Page {
  activateCode = ''
  /** The help picture of where the code is printed. */
  showPop = false

  inputCode(text: string) {
    this.activateCode = text
  }

  openPop() {
    this.showPop = true
  }

  closePop() {
    this.showPop = false
  }

  /** "立即激活": the code exactly as typed; on success the new record, then the privileges. */
  goHome() {
    this.$allApi({ url: 'Card/insetcard', data: { activate_code: this.activateCode } }).then(() =>
      this.getUserAll(),
    )
  }

  getUserAll() {
    this.$allApi({ url: 'go/user' }).then((res) => {
      this.$store.commit('userList', res.data.result)
      void this.nav.switchTab('/' + PRIVILEGES_TAB)
    })
  }
}
