import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** The fuel channel: a promotional page; any tap on it leads to the fuel partner's page. */
export default class FuelEntryPage extends Page {
  get header(): string {
    return this.$velmLink + '/image/swiper/refuel.png'
  }

  /** The login test: a user is enough, no card is needed. */
  checkToken(): boolean {
    return this.checkLoginFirst()
  }

  goFlueUp() {
    if (!this.checkToken()) return
    void this.nav.open(ROUTES.fuel)
  }
}
