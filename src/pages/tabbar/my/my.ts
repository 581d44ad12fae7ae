import { settings } from '@/app/settings'
import { moneyFigure } from '@/rules/withdraw'
import { MyShortcutsPage } from '@/pages/shared/myShortcuts/myShortcuts'
import { ROUTES } from '@/app/routes'

/** The member centre: who is logged in, the two rebate figures and the shortcuts. */
export default class MyTab extends MyShortcutsPage {
  // Read from the store, so they follow every commit of the user record.
  get phoneText(): string {
    const phone = this.$store.state.userAll?.phone_number
    return typeof phone === 'string' && phone ? phone : '未认证手机号'
  }

  get avatar(): string {
    const url = this.$store.state.userAll?.avatarurl
    return typeof url === 'string' && url ? url : settings.defaultAvatar
  }

  get moneyText(): string {
    return '¥' + moneyFigure(this.$store.state.userAll?.money)
  }

  get waitMoneyText(): string {
    return '¥' + moneyFigure(this.$store.state.userAll?.wait_money)
  }

  override onLoad() {
    this.$allApi({ url: 'go/user' }).then((res) => {
      this.$store.commit('userList', res.data.result)
    })
    this.$allApi({ url: 'Image/getPoster', data: { img_type: '19', img_mole: '1' } }).then(
      (res) => {
        const list = res.data.result
        if (Array.isArray(list)) this.image_list = list
      },
    )
  }

  goSetting() {
    void this.nav.open(ROUTES.setting)
  }

  goRebate() {
    if (!this.checkLogin()) return
    void this.nav.open(ROUTES.myRebate)
  }
}
