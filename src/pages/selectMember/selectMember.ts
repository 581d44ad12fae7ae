import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** For a user without a card: activate a card in hand, or buy membership. */
export default class MemberChoicePage extends Page {
  goActivateCard() {
    void this.nav.open(ROUTES.activateCard)
  }

  goPayCard() {
    void this.nav.open(ROUTES.payCard)
  }
}
