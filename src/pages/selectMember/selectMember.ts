import { Page } from '../../app/page'

/** For a user without a card: activate a card in hand, or buy membership. */
export default class SelectMemberPage extends Page {
  goActivateCard() {
    void this.nav.open('/pages/login/activateCard/activateCard')
  }

  goPayCard() {
    void this.nav.open('/pages/selectMember/pay_card/pay_card')
  }
}
