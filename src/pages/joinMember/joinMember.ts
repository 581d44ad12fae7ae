import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

/** The join page: a banner that leads to the membership choice, for anybody. */
export default class JoinMemberPage extends Page {
  goMember() {
    void this.nav.open(ROUTES.memberChoice)
  }
}
