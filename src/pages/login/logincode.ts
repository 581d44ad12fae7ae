import { Page } from '@/app/page'
import { fetchUserAndLand } from '@/pages/shared/landing'

/** The 4-digit SMS code: the fourth digit logs in at once. */
export default class SmsCodeLoginPage extends Page {
  readonly phoneNumber: string = this.$store.state.phoneNumber
  readonly maxlength = 4
  focus = true
  code = ''

  inputCode(value: string) {
    // '1a2' becomes '12' and waits; '123456' becomes '1234' and is sent.
    this.code = value.replace(/\D/g, '').slice(0, this.maxlength)
    if (this.code.length === this.maxlength) this.codeLogin(this.code)
  }

  codeLogin(code: string) {
    const sequence = this.life.begin('login')
    if (!sequence) return
    sequence.step(
      this.$allApi({ url: 'SmsLogin', data: { phone_number: this.phoneNumber, code } }),
      (res) => {
        // The reply is the token itself, which the API client does not look for.
        this.$store.commit('login', res.data.result)
        fetchUserAndLand(this, sequence)
      },
    )
  }
}
