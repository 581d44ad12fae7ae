import { Page } from '@/app/page'
import { begin } from '@/app/sequence'
import { ROUTES } from '@/app/routes'

export const ACTIVATING = 'activate'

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
    const sequence = begin(this, ACTIVATING)
    if (!sequence) return
    sequence.step(
      this.$allApi({ url: 'Card/insetcard', data: { activate_code: this.activateCode } }),
      () => sequence.last(this.getUserAll()),
    )
  }

  getUserAll() {
    const pending = this.$allApi({ url: 'go/user' })
    pending.then((res) => {
      this.$store.commit('userList', res.data.result)
      void this.nav.switchTab(ROUTES.privilegesTab)
    })
    return pending
  }
}
