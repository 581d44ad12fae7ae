import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'
import { keepNewRecord } from '@/pages/shared/landing'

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
    const sequence = this.life.begin(ACTIVATING)
    if (!sequence) return
    // Once sent, the code may be used up whether or not the user waits for the answer.
    sequence.step(
      this.$appApi({ url: 'Card/insetcard', data: { activate_code: this.activateCode } }),
      // The code is used up: the screen stays held until it has moved on.
      () => sequence.until(this.getUserAll()),
    )
  }

  getUserAll() {
    return keepNewRecord(this, () => this.nav.switchTab(ROUTES.privilegesTab))
  }
}
