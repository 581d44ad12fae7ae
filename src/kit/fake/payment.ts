// The phone's payment service in tests: scripted channels and outcomes, every payment recorded.
import type { KitError, KitPayment, PaymentChannel } from '../types'

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentCall {
  /** "wxpay" by provider, or the id of the channel paid on. */
  provider: string
  /** The order info (WeChat Pay) or order string (Alipay), as handed over. */
  order: unknown
}

export interface FakePayment extends KitPayment {
  readonly calls: PaymentCall[]
  /** How the next payments end. Unscripted, they fail like a phone without the payment app. */
  outcome: PaymentOutcome
  /** The channels the phone offers; null makes the channel query fail. */
  channelList: PaymentChannel[] | null
  /** The provider's side of a confirmed payment (telling the service), before success is reported. */
  confirm: ((call: PaymentCall) => Promise<void>) | null
}

export const BOTH_CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
]

export function createFakePayment(): FakePayment {
  const pay = async (call: PaymentCall): Promise<void> => {
    payment.calls.push(call)
    if (payment.outcome === 'cancel') {
      throw { errMsg: 'requestPayment:fail cancel' } satisfies KitError
    }
    if (payment.outcome === 'fail') throw { errMsg: 'requestPayment:fail' } satisfies KitError
    await payment.confirm?.(call)
  }
  const payment: FakePayment = {
    calls: [],
    outcome: 'fail',
    channelList: null,
    confirm: null,
    payWithProvider: (provider, order) => pay({ provider, order }),
    async channels() {
      if (!payment.channelList) throw { errMsg: 'getProvider:fail' } satisfies KitError
      return payment.channelList.map((c) => ({ ...c }))
    },
    payOnChannel: (channel, order) => pay({ provider: channel.id, order }),
  }
  return payment
}
