// The service's two areas, each an encapsulated plugin under its prefix with its own hooks: the
// operations the client calls (/api), and the stand-ins for the outside world (/dev).
import type { FastifyInstance, FastifyPluginCallback } from 'fastify'
import { PasswordCheck } from './accounts/auth'
import { loopbackOnly, registerSmsOutbox } from './dev'
import { nameTheOrigin } from './dev/html'
import { registerPaymentProviders } from './dev/payments'
import { registerPddDev } from './dev/pdd'
import { registerRefuelDev } from './dev/refuel'
import { registerSupplierPages } from './dev/supplier'
import { registerTaobaoDev } from './dev/taobao'
import { registerUpdateDev } from './dev/update'
import { registerWechatDev } from './dev/wechat'
import { failure } from './http/envelope'
import { fairShareHooks, type ShareRule } from './http/fair-share'
import { registerHousekeeping } from './money/housekeeping'
import { LIMITS } from './http/limits'
import { registerAccount } from './ops/account'
import { registerCard } from './ops/card'
import { registerEquity } from './ops/equity'
import { registerHome } from './ops/home'
import { registerMessage } from './ops/message'
import { registerMisc } from './ops/misc'
import { API_PREFIX, DEV_PREFIX, type OpsContext } from './ops/op'
import { registerOrder } from './ops/order'
import { registerPdd } from './ops/pdd'
import { registerSearch } from './ops/search'
import { registerShare } from './ops/share'
import { registerShopping } from './ops/shopping'
import { registerTbk } from './ops/tbk'
import { registerVersion } from './ops/version'
import { registerWithdraw } from './ops/withdraw'
import type { UpdateSigner } from './dev/update-key'

/** What some areas need besides the context. */
export interface AreaServices {
  /** Checks passwords; absent = one of this service's own, hashing with `passwordCost`. */
  passwords?: PasswordCheck
  passwordCost?: number
  updateSigner: UpdateSigner
  /** Each network's rate of operations; absent = `LIMITS.api`. */
  api?: ShareRule
}

/** How long the operations may run in one turn of the event loop while others wait. */
const TURN_MS = 1

type Area = (app: FastifyInstance, ctx: OpsContext, services: AreaServices) => void

/** The operations, one area a module. */
const OPERATIONS: readonly Area[] = [
  (app, ctx, { passwords, passwordCost }) => {
    const accounts = registerAccount(
      app,
      ctx,
      passwords ?? new PasswordCheck(LIMITS.hashing, passwordCost),
    )
    registerHousekeeping(app, ctx, accounts.prune)
  },
  registerHome,
  registerTbk,
  registerPdd,
  registerEquity,
  registerOrder,
  registerShopping,
  registerCard,
  registerWithdraw,
  registerShare,
  registerMessage,
  registerVersion,
  registerSearch,
  registerMisc,
]

/** The stand-ins: the SMS gateway, payment providers, suppliers, Taobao, PDD, updates, WeChat. */
const STAND_INS: readonly Area[] = [
  registerSmsOutbox,
  registerPaymentProviders,
  registerSupplierPages,
  registerTaobaoDev,
  registerPddDev,
  (app, ctx, { updateSigner }) => registerUpdateDev(app, ctx, updateSigner),
  registerWechatDev,
  registerRefuelDev,
]

/** What any origin may ask; a preflight is told what it may send, and every reply may be read. */
const PREFLIGHT_HEADERS = {
  'access-control-allow-headers': 'token, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
}

function api(ctx: OpsContext, services: AreaServices): FastifyPluginCallback {
  return (app, _options, done) => {
    // Tokens travel in a header, not a cookie, so any origin may call the API. (Hooks that call
    // `done` cost no promise per request.)
    const share = fairShareHooks(services.api ?? LIMITS.api, ctx.now, TURN_MS)
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('access-control-allow-origin', '*')
      share.onRequest(request, reply, done)
    })
    app.addHook('preHandler', share.preHandler)
    app.options('/*', async (_request, reply) => reply.code(204).headers(PREFLIGHT_HEADERS).send())

    // Every other request still gets an envelope: a known operation asked the wrong way is told
    // so, anything else is not an operation.
    app.route({
      method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
      url: '/*',
      handler: async (request, reply) => {
        const path = (request.params as { '*': string })['*']
        if (
          request.method !== 'POST' &&
          app.hasRoute({ method: 'POST', url: `${app.prefix}/${path}` })
        ) {
          return reply.code(405).header('allow', 'POST').send(failure('该接口只接受 POST 请求'))
        }
        return reply.code(404).send(failure('没有这个接口'))
      },
    })
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure('没有这个接口')))

    for (const register of OPERATIONS) register(app, ctx, services)
    done()
  }
}

function dev(ctx: OpsContext, services: AreaServices): FastifyPluginCallback {
  return (app, _options, done) => {
    app.addHook('onRequest', loopbackOnly)
    app.addHook('onSend', nameTheOrigin(ctx.origin))
    for (const register of STAND_INS) register(app, ctx, services)
    done()
  }
}

/** Both areas under their prefixes. */
export function registerAreas(app: FastifyInstance, ctx: OpsContext, services: AreaServices): void {
  void app.register(api(ctx, services), { prefix: API_PREFIX })
  void app.register(dev(ctx, services), { prefix: DEV_PREFIX })
}
