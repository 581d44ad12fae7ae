import { Page } from '@/app/page'
import { isPhoneNumber } from '@/rules/phone'
import { fetchUserAndLand } from '@/pages/shared/landing'
import { ROUTES } from '@/app/routes'

/** Sign in by password, or ask for an SMS code and go on to the code screen. */
/** The sequence of the submit: the code request, or the login and the landing. */
export const SIGNING_IN = 'submit'

export default class LoginPage extends Page {
  loginTypeTwo = true
  loginTypeOne = false
  phoneNumber = ''
  passwordNumber = ''
  clearPhoneNumberShow = false
  clearPasswordNumberShow = false

  override onLoad() {
    // An overlay left on by an earlier screen's call must not cover this one.
    this.$show.stopCustomLoading()
  }

  override onShow() {
    this.kit.ui.hideKeyboard()
  }

  /** Tab "账号密码登录". */
  changeLoginTypeTwo() {
    this.loginTypeTwo = true
    this.loginTypeOne = false
    this.phoneNumber = ''
    this.passwordNumber = ''
    this.clearPhoneNumberShow = false
    this.clearPasswordNumberShow = false
  }

  /** Tab "手机号登录"; the password typed so far stays. */
  changeLoginTypeOne() {
    this.loginTypeOne = true
    this.loginTypeTwo = false
    this.phoneNumber = ''
    this.clearPhoneNumberShow = false
  }

  inputPhoneNumber(value: string) {
    this.phoneNumber = value
    this.clearPhoneNumberShow = true
  }

  inputPasswordNumber(value: string) {
    this.passwordNumber = value
    this.clearPasswordNumberShow = true
  }

  clearPhoneNumber() {
    this.phoneNumber = ''
    this.clearPhoneNumberShow = false
  }

  clearPasswordNumber() {
    this.passwordNumber = ''
    this.clearPasswordNumberShow = false
  }

  submit() {
    const phone = this.phoneNumber
    if (!isPhoneNumber(phone)) {
      this.$show.showToast('请输入正确的手机号')
      return
    }
    const sequence = this.life.begin(SIGNING_IN)
    if (!sequence) return
    if (this.loginTypeOne) {
      sequence.last(this.$allApi({ url: 'SmsSend', data: { phone_number: phone } }), () => {
        this.$store.commit('changePhoneNumber', phone)
        return this.nav.open(ROUTES.smsCodeLogin)
      })
      return
    }
    sequence.step(
      this.$allApi({
        url: 'login',
        data: { phone_number: phone, password: this.passwordNumber },
      }),
      () => {
        // The API client has kept the token the reply carried.
        this.$store.commit('changePhoneNumber', phone)
        fetchUserAndLand(this, sequence)
      },
    )
  }

  goUserAgreement() {
    void this.nav.open(ROUTES.userAgreement)
  }

  goPrivacyPolicy() {
    void this.nav.open(ROUTES.privacyPolicy)
  }
}
