// The payment providers' side: what their apps show before the payer confirms, and the
// confirmation that tells this service the order is paid (as a provider's notification would).
import type { FastifyInstance } from 'fastify'
import type { OpsContext } from '../ops/op'
import {
  cancelPayment,
  confirmPayment,
  paymentOf,
  yuanText,
  type Provider,
} from '../money/payments'
import { ok } from '../http/envelope'

const body = {
  type: 'object',
  required: ['provider', 'order'],
  properties: {
    provider: { type: 'string', enum: ['wxpay', 'alipay'] },
    order: { type: ['object', 'string'], maxLength: 4096 },
  },
}

export function registerPaymentProviders(app: FastifyInstance, { db, now }: OpsContext): void {
  app.post('/pay/preview', { schema: { body } }, async (request) => {
    const { provider, order } = request.body as { provider: Provider; order: unknown }
    const payment = paymentOf(db, provider, order)
    return ok({
      provider,
      out_trade_no: payment.out_trade_no,
      subject: payment.subject,
      amount: yuanText(payment.amount_fen),
      paid: payment.paid_at !== null,
      expired: payment.paid_at === null && now() >= payment.expires_at,
    })
  })

  // The payer cancelled: the order is ended, so that it holds none of the user's places.
  app.post('/pay/cancel', { schema: { body } }, async (request) => {
    const { provider, order } = request.body as { provider: Provider; order: unknown }
    const payment = cancelPayment(db, provider, order, now())
    return ok({ out_trade_no: payment.out_trade_no }, '已取消支付')
  })

  app.post('/pay/confirm', { schema: { body } }, async (request) => {
    const { provider, order } = request.body as { provider: Provider; order: unknown }
    const { payment } = confirmPayment(db, provider, order, now())
    return ok(
      { out_trade_no: payment.out_trade_no, amount: yuanText(payment.amount_fen) },
      '支付成功',
    )
  })
}
