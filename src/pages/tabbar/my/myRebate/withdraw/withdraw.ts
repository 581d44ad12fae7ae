import { Page } from '@/app/page'
import { settings } from '@/app/settings'
import type { UserRecord, WithdrawSource } from '@/contract'
import { amountRefusal, shortfall, WITHDRAW_RULES } from '@/rules/withdraw'
import { isPlainObject } from '@/rules/values'
import { ROUTES } from '@/app/routes'
import { keepNewRecord } from '@/pages/shared/landing'

/** The sequence of "提现到微信", from the WeChat login to the service's answer. */
export const WITHDRAWING = 'withdraw'

/** Withdrawing the rebates ("我的返利") or the sharing earnings ("分享赚收益") to WeChat. */
export default class WithdrawPage extends Page {
  current = 0
  useMoney = ''
  shareMoney = ''
  /** The record this screen fetched; until it arrives, the store's as it is now. */
  ownUser: Partial<UserRecord> | null = null

  get user(): Partial<UserRecord> {
    return this.ownUser ?? this.$store.state.userAll ?? {}
  }

  set user(record: Partial<UserRecord>) {
    this.ownUser = record
  }
  readonly servicePhone = settings.servicePhone

  /** "还差…元即可提现哦": what the rebates still miss to the minimum; null once reached. */
  get shortfall(): number | null {
    return shortfall(this.user.use_money)
  }

  override onLoad() {
    this.getUser()
  }

  getUser() {
    this.$allApi({ url: 'go/user' }).then((res) => {
      const record = res.data.result
      if (!isPlainObject(record)) return
      this.$store.commit('userList', record)
      this.user = record
    })
  }

  changeTab(index: number) {
    this.current = index
  }

  inputUseMoney(text: string) {
    this.useMoney = text
  }

  inputShareMoney(text: string) {
    this.shareMoney = text
  }

  /** "全部提现": the whole balance, as the service sent it. */
  allUseMoney() {
    this.useMoney = String(this.user.use_money ?? '')
  }

  allShareMoney() {
    this.shareMoney = String(this.user.share_money ?? '')
  }

  goDetails() {
    void this.nav.open(ROUTES.withdrawDetails)
  }

  goUseMoney() {
    this.withdraw('1', this.useMoney, this.user.use_money)
  }

  goAudit() {
    this.withdraw('2', this.shareMoney, this.user.share_money)
  }

  private withdraw(type: WithdrawSource, money: string, balance: unknown) {
    const refusal = amountRefusal(money, balance, WITHDRAW_RULES[type])
    if (refusal) {
      this.$show.showToast(refusal)
      return
    }
    const sequence = this.life.begin(WITHDRAWING)
    if (!sequence) return
    this.kit.oauth.login('weixin').then(
      ({ openid }) => {
        sequence.last(
          // Once sent, the amount is off the balance whether or not the user waits for it.
          this.$appApi({ url: 'withdraw/withdraw', data: { openid, money, type } }),
          () => {
            void keepNewRecord(this, (record) => (this.user = record))
            // Held until the submitted screen is up: a tap meanwhile must not withdraw again.
            if (this.life.alive) return this.nav.open(ROUTES.withdrawAudit)
          },
        )
      },
      // A cancelled or failed WeChat login ends the action without a word.
      sequence.end,
    )
  }
}
