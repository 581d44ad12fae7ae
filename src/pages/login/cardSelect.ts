import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** After the first login: does the user already hold a card? */
export default class CardChoicePage extends Page {
  goActivate() {
    void this.nav.open(ROUTES.activateCard)
  }

  /** "我已经办卡了，但还未收到卡片" and "我还没办卡，先逛逛". */
  goPrivileges() {
    void this.nav.switchTab(ROUTES.privilegesTab)
  }
}
