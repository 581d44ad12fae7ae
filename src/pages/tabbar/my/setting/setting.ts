import { Page } from '@/app/page'
import { settings } from '@/app/settings'
import { ROUTES } from '@/app/routes'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The account's data, the installed version, the legal texts, the password and the logout. */
export default class SettingPage extends Page {
  /** The installed version name; empty until the runtime has told it. */
  version = ''
  readonly defaultAvatar = settings.defaultAvatar

  // Read from the store as the screen is drawn: no copy of its own.
  get phoneNumber(): string {
    return text(this.$store.state.userAll?.phone_number)
  }

  get createTime(): string {
    return text(this.$store.state.userAll?.create_time)
  }

  get avatarImg(): string {
    return text(this.$store.state.userAll?.avatarurl)
  }

  /** The date part of the creation time: the text before its first blank. */
  get registerDate(): string {
    return this.createTime.split(' ')[0] ?? ''
  }

  override onLoad() {
    void this.kit.system.info().then(() =>
      this.kit.runtime.version().then((name) => {
        this.version = name
      }),
    )
  }

  goLogin() {
    void this.nav.open(ROUTES.login)
  }

  goUserAgreement() {
    void this.nav.open(ROUTES.userAgreement)
  }

  goPrivacyPolicy() {
    void this.nav.open(ROUTES.privacyPolicy)
  }

  goChangePassword() {
    if (!this.checkLoginFirst()) return
    void this.nav.open(ROUTES.forgetPassword)
  }

  /** The token is only forgotten here: the whole storage goes with the record. */
  loginOut() {
    this.$store.commit('loginOut')
    this.$show.showToast('退出成功')
    void this.nav.switchTab(ROUTES.homeTab)
  }
}
