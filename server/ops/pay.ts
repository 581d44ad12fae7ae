// The three payment operations of one kind of order, from one definition: open the order and
// its WeChat payment (`…/WechatPay`), hand its order info to the WeChat app (`…/Wechatxiadan`),
// or open the order with its signed Alipay order string (`…/alipay`).
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type {
  AlipayResult,
  OperationPath,
  PrepayRequest,
  PrepayResult,
  RequestOf,
  ResultOf,
  WechatOrderInfo,
} from '../../src/contract'
import { requireUser } from '../accounts/auth'
import {
  alipayOrderString,
  openOrderPayment,
  wechatOrderInfo,
  type PaymentKind,
  type Provider,
} from '../money/payments'
import { registerOp, Text, type BodyFits, type OpsContext } from './op'

/** Prefixes of which the contract has all three payment operations. */
type PayPrefix = {
  [P in OperationPath]: P extends `${infer K}/Wechatxiadan`
    ? `${K}/WechatPay` extends OperationPath
      ? `${K}/alipay` extends OperationPath
        ? K
        : never
      : never
    : never
}[OperationPath]

/** The replies written here are the contract's results, and its prepay request is read. */
type Fits<K extends PayPrefix> = [PrepayResult] extends [ResultOf<`${K}/WechatPay`>]
  ? [AlipayResult] extends [ResultOf<`${K}/alipay`>]
    ? [WechatOrderInfo] extends [ResultOf<`${K}/Wechatxiadan`>]
      ? [RequestOf<`${K}/Wechatxiadan`>] extends [PrepayRequest]
        ? unknown
        : never
      : never
    : never
  : never

/** What a new order is: its row (inserted by `insert`, which gives its id), amount and subject. */
export interface NewOrder {
  insert(): number
  amountFen: number
  subject: string
}

export interface OrderKind<K extends PayPrefix, B extends TSchema> {
  /** The operations' first path segment: `${prefix}/WechatPay` and so on. */
  prefix: K
  kind: PaymentKind
  /** The schema of the order's body, for `…/WechatPay` and `…/alipay`. */
  body: B &
    BodyFits<Static<B>, RequestOf<`${K}/WechatPay`>> &
    BodyFits<Static<B>, RequestOf<`${K}/alipay`>>
  /**
   * Refuses, with a message for the user, when this user may not pay for such an order now:
   * checked when an order is opened and again when its payment is handed to the app.
   */
  check(userId: number): void
  /** The order the body asks for; refuses what cannot be ordered. */
  open(userId: number, body: Static<B>, now: number): NewOrder
}

export function definePaymentOps<K extends PayPrefix, B extends TSchema>(
  app: FastifyInstance,
  { db, now }: OpsContext,
  order: OrderKind<K, B> & Fits<K>,
): void {
  const open = (userId: number, body: Static<B>, provider: Provider) => {
    order.check(userId)
    const at = now()
    const { insert, amountFen, subject } = order.open(userId, body, at)
    return openOrderPayment(db, order.kind, insert, { userId, provider, amountFen, subject }, at)
  }

  registerOp(app, `${order.prefix}/WechatPay`, order.body, (body: Static<B>, request) => {
    const payment = open(requireUser(db, request, now()), body, 'wxpay')
    return { prepay_id: payment.prepay_id ?? '' } satisfies PrepayResult
  })

  registerOp(
    app,
    `${order.prefix}/Wechatxiadan`,
    Type.Object({ prepay_id: Text(64) }),
    ({ prepay_id }: PrepayRequest, request): WechatOrderInfo => {
      const userId = requireUser(db, request, now())
      order.check(userId)
      return wechatOrderInfo(db, userId, order.kind, prepay_id, now())
    },
  )

  registerOp(app, `${order.prefix}/alipay`, order.body, (body: Static<B>, request) => {
    const payment = open(requireUser(db, request, now()), body, 'alipay')
    return { config: alipayOrderString(db, payment, now()) } satisfies AlipayResult
  })
}
