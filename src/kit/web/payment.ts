// Payments in a browser: the phone's payment apps are played by the device simulator. The sheet
// shows what the provider's app would (the amount and the order, asked of the provider by the
// order info), and a confirmation first tells the provider, which notifies the service, before
// the payment is reported as done. A cancel is told too: the order it leaves unpaid is ended.
import { REQUEST_TIMEOUT_MS, type KitError, type KitPayment, type PaymentChannel } from '../types'
import { showSimulator } from './simulator'

const CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
]

const NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

interface Preview {
  out_trade_no: string
  subject: string
  amount: string
  paid: boolean
  expired: boolean
}

function fail(errMsg: string): KitError {
  return { errMsg }
}

export function createWebPayment(serviceOrigin: string): KitPayment {
  async function provider<T>(path: 'preview' | 'confirm' | 'cancel', body: object): Promise<T> {
    const unreachable = fail('requestPayment:fail the payment provider cannot be reached')
    // A payment app that cannot reach its provider reports a failed payment; it never waits on.
    if (!navigator.onLine) throw unreachable
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
    let res: Response
    let reply: { result?: T; message?: string } | null
    try {
      res = await fetch(`${serviceOrigin}/dev/pay/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      })
      reply = (await res.json().catch(() => null)) as typeof reply
    } catch {
      throw unreachable
    } finally {
      clearTimeout(timer)
    }
    if (!res.ok || !reply?.result) {
      throw fail(`requestPayment:fail ${reply?.message ?? res.status}`)
    }
    return reply.result
  }

  async function pay(providerId: string, order: unknown): Promise<void> {
    const body = { provider: providerId, order }
    const preview = await provider<Preview>('preview', body)
    const name = NAMES[providerId] ?? providerId
    const note = preview.paid ? '该订单已支付' : preview.expired ? '订单已超时' : ''
    const confirmed = await showSimulator({
      badge: '模拟支付',
      title: name,
      rows: [
        ['商品', preview.subject],
        ['金额', '￥' + preview.amount],
        ['订单号', preview.out_trade_no],
        ...(note ? [['状态', note] as const] : []),
      ],
      actions: [
        { text: '取消', value: false },
        { text: '确认支付', value: true, primary: true },
      ],
      dismissed: false,
    })
    if (!confirmed) {
      // An order paid or ended meanwhile has nothing to end; the cancel stands all the same.
      await provider('cancel', body).catch(() => undefined)
      throw fail('requestPayment:fail cancel')
    }
    await provider('confirm', body)
  }

  return {
    payWithProvider(providerId, orderInfo) {
      if (providerId !== 'wxpay')
        return Promise.reject(fail(`requestPayment:fail no ${providerId}`))
      return pay('wxpay', orderInfo)
    },
    channels: async () => CHANNELS.map((c) => ({ ...c })),
    payOnChannel(channel, orderString) {
      if (channel.id !== 'alipay') {
        return Promise.reject(fail(`requestPayment:fail ${channel.id} takes no order string`))
      }
      return pay('alipay', orderString)
    },
  }
}
