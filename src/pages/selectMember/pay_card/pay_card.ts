import { areaList } from '@vant/area-data'
import type { CardForm, RegionEntry } from '@/contract'
import { isPlainObject } from '@/rules/values'
import { CARD_PAY, PayingPage } from '@/pages/shared/payment/payment'
import { ROUTES } from '@/app/routes'
import { keepNewRecord } from '@/pages/shared/landing'

/** Seconds the user has to pay once the screen opens. */
export const PAY_SECONDS = 900

/** One level the region picker chose, as the picker reports it. */
export interface PickedRegion {
  text: string
  value: string
}

/** Buying the card: the fee, the region, WeChat Pay or Alipay, within the countdown. */
export default class PayCardPage extends PayingPage {
  /** The region picker is open. */
  fuli_show = false
  readonly citylist = areaList
  /** The fee in yuan, as the service sends it. */
  money: number | string | undefined = undefined
  timestamp = PAY_SECONDS
  /** The countdown has reached 0. */
  expired = false
  form: Partial<CardForm> = {
    phone_number: undefined,
    province: undefined,
    province_label: undefined,
  }
  protected override readonly endpoints = CARD_PAY
  override onLoad() {
    this.life.after(this.timestamp * 1000, () => (this.expired = true))
    this.$allApi({ url: 'AppByCard/getConfig' }).then((res) => {
      const r = res.data.result
      const phone = isPlainObject(r) && isPlainObject(r.user) ? r.user.phone_number : undefined
      const fee = isPlainObject(r) && isPlainObject(r.config) ? r.config.card_money : undefined
      if (typeof phone === 'string' && phone) this.form.phone_number = phone
      if (typeof fee === 'number' || typeof fee === 'string') this.money = fee
    })
  }

  openRegions() {
    this.fuli_show = true
  }

  closeRegions() {
    this.fuli_show = false
  }

  /** The picker confirmed: province, city and district, in that order. */
  fuli_confirm(picked: ReadonlyArray<PickedRegion | undefined>) {
    const province: RegionEntry[] = picked
      .filter((p): p is PickedRegion => Boolean(p?.text))
      .map((p) => ({ label: p.text, value: p.value }))
    this.fuli_show = false
    if (province.length === 0) return
    this.form.province = province
    this.form.province_label = province.map((p) => p.label).join('')
  }

  /** The checks after the payment method, in order; the first that fails tells the user. */
  protected override payBody(): CardForm | { tip: string } {
    const { phone_number, province, province_label } = this.form
    if (this.expired) return { tip: '支付已过期' }
    if (!province) return { tip: '请选择您所在的区域' }
    if (!phone_number) return { tip: '获取您的手机号码失败，请从重新登录' }
    return { phone_number, province, province_label: province_label ?? '' }
  }

  /**
   * Paid: the new record carries the card, and the privileges are open to the member. The card
   * is not paid for again: the payment holds this screen until it has moved on (for good, when
   * the new record cannot be had).
   */
  protected override paid() {
    return new Promise<unknown>((moved) =>
      keepNewRecord(this, () => {
        this.kit.ui.toast({ title: '开通成功', icon: 'success' })
        moved(this.nav.switchTab(ROUTES.privilegesTab))
      }),
    )
  }
}
