// The password form both password screens share: the code sent to the user's own number, the
// new password twice, and the save. The screens differ in the operation that saves.
import type { Timer } from '@/app/life'
import { Page } from '@/app/page'
import { ROUTES } from '@/app/routes'

export type SavePasswordOperation = 'user/SetPass' | 'User/phone'

/** The sequences of the code button and of "完成". */
export const SENDING_CODE = 'code'
export const SAVING = 'save'

export const CODE_SECONDS = 60
const TICK_MS = 1000
/** Replies of a save that did not change the password because it was the old one. */
const SAME_AS_OLD = new Set(['设置失败', '设置密码失败'])

export interface SmsButton {
  text: string
  /** The countdown runs: the button is inert. */
  status: boolean
  codeTime: number
}

export abstract class PasswordFormPage extends Page {
  protected abstract readonly saveUrl: SavePasswordOperation
  verCode = ''
  inputPass = ''
  againInputPass = ''
  /** "完成" is disabled. */
  submitBtn = true
  smsbtn: SmsButton = { text: '获取验证码', status: false, codeTime: CODE_SECONDS }
  private ticking: Timer | undefined = undefined

  /** The user's own number, as the record has it now. */
  get phoneNumber(): string {
    const phone = this.$userRecord()?.phone_number
    return typeof phone === 'string' ? phone : ''
  }

  inputCode(text: string) {
    this.verCode = text
    this.changeSubmit()
  }

  inputPassword(text: string) {
    this.inputPass = text
    this.changeSubmit()
  }

  inputAgain(text: string) {
    this.againInputPass = text
    this.changeSubmit()
  }

  private changeSubmit() {
    this.submitBtn = !(this.verCode && this.inputPass && this.againInputPass)
  }

  /** The code button: sends a code unless its countdown runs. */
  getCode() {
    if (this.smsbtn.status) return
    const sequence = this.life.begin(SENDING_CODE)
    if (!sequence) return
    sequence.last(this.$allApi({ url: 'user/SetPassSend' }), () => this.startCountdown())
  }

  private startCountdown() {
    this.life.clear(this.ticking)
    this.smsbtn.status = true
    this.ticking = this.life.every(TICK_MS, () => {
      this.smsbtn.codeTime -= 1
      this.smsbtn.text = `${this.smsbtn.codeTime}S`
      if (this.smsbtn.codeTime < 1) {
        this.life.clear(this.ticking)
        this.smsbtn.text = '重新获取'
        this.smsbtn.codeTime = CODE_SECONDS
        this.smsbtn.status = false
      }
    })
  }

  /** "完成": the checks in order, then the save, then the new record and the privileges tab. */
  submit() {
    if (this.submitBtn) return
    if (this.inputPass.length < 6 || this.againInputPass.length < 6) {
      this.$show.showToast('请输入至少6位密码')
      return
    }
    if (this.inputPass !== this.againInputPass) {
      this.$show.showToast('前后密码输入不一致')
      return
    }
    const sequence = this.life.begin(SAVING)
    if (!sequence) return
    sequence.step(
      this.$allApi({
        url: this.saveUrl,
        data: { phone_number: this.phoneNumber, password: this.inputPass, code: this.verCode },
      }),
      (res) => {
        if (SAME_AS_OLD.has(String(res.data.message))) {
          this.$show.showToast('新密码与旧密码不能相同')
          return sequence.end()
        }
        sequence.last(this.$allApi({ url: 'go/user' }), (user) => {
          this.$store.commit('userList', user.data.result)
          return this.nav.switchTab(ROUTES.privilegesTab)
        })
      },
    )
  }
}
