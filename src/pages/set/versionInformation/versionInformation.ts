import { Page } from '@/app/page'

/** A payment-method choice without function: each radio stands alone, nothing is sent. */
export default class VersionInformationPage extends Page {
  wxpay = false
  alipay = false

  choose(method: 'wxpay' | 'alipay') {
    this[method] = true
  }

  /** "确认支付" does nothing. */
  confirm() {}
}
