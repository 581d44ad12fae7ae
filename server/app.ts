// The dev service: every operation the client calls, the dev stand-ins, pictures and the client.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { PasswordCheck } from './auth'
import type { Db } from './db'
import { registerDev, registerDevRoutesLoopbackOnly } from './dev'
import { registerPaymentProviders } from './dev/payments'
import { registerPddDev } from './dev/pdd'
import { registerSupplierPages } from './dev/supplier'
import { registerTaobaoDev } from './dev/taobao'
import { registerUpdateDev } from './dev/update'
import { registerWechatDev } from './dev/wechat'
import { failure, ServiceError } from './envelope'
import { registerSecurityHeaders } from './headers'
import { registerHousekeeping } from './housekeeping'
import { capConnections, LIMITS } from './limits'
import { clientErrorReply, frameworkErrorReply } from './parser-replies'
import { registerAccount } from './ops/account'
import { registerCard } from './ops/card'
import { registerEquity } from './ops/equity'
import { registerHome } from './ops/home'
import { registerTbk } from './ops/tbk'
import { registerVersion } from './ops/version'
import type { OpsContext } from './ops/op'
import { registerOrder } from './ops/order'
import { registerWithdraw } from './ops/withdraw'
import { registerMessage } from './ops/message'
import { registerSearch } from './ops/search'
import { registerMisc } from './ops/misc'
import { registerRefuelDev } from './dev/refuel'
import { registerShare } from './ops/share'
import { registerShopping } from './ops/shopping'
import { registerPdd } from './ops/pdd'
import { registerPictures } from './pictures'
import { defaultOrigin } from './settings'
import { registerStatic } from './static'
import { ephemeralSigner, type UpdateSigner } from './update-key'

export interface ServerOptions {
  db: Db
  /** Where the service is reached; absolute addresses in replies start with it. */
  origin?: string
  /** The service origin the client was built for, when it is another one (for its policy). */
  clientServiceOrigin?: string
  /** Checks passwords; absent = one of this service's own. */
  passwords?: PasswordCheck
  /** Open connections at once; more are refused until some close. */
  maxConnections?: number
  /** Open connections of one address at once; past them its new ones are closed. */
  maxConnectionsPerAddress?: number
  /** Milliseconds since the epoch. */
  clock?: () => number
  /** Folder of the built client; absent = the client is not served. */
  distDir?: string
  logLevel?: 'silent' | 'error' | 'warn' | 'info'
  /** Where drawn pictures are kept between runs; absent = in memory only. */
  pictureDir?: string
  /** Signs update packages; absent = a key that lives as long as the process. */
  updateSigner?: UpdateSigner
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** How long a client may take, and how many may be connected at once. */
export const CONNECTION_LIMITS = {
  /** Headers of a request must be in within this. */
  headersMs: 10_000,
  /** The whole request, body included. */
  requestMs: 30_000,
  /** A connection with nothing going on is closed. */
  idleMs: 30_000,
  /** An idle keep-alive connection between requests. */
  keepAliveMs: 5_000,
  connections: 512,
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'token, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
}

function validationMessage(issues: ValidationIssue[]): string {
  const first = issues[0]
  if (!first) return '请求参数不正确'
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (!field && first.keyword === 'type') return '请求内容必须是 JSON 对象'
  if (first.keyword === 'required') return `缺少参数：${String(first.params.missingProperty)}`
  if (first.keyword === 'type') return `参数格式不正确：${field}`
  if (first.keyword === 'maxLength') return `参数过长：${field}`
  return `参数不正确：${field || '请求内容'}`
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logLevel && options.logLevel !== 'silent' ? { level: options.logLevel } : false,
    bodyLimit: 256 * 1024,
    // A client that drips its request, or keeps a connection open doing nothing, is cut off.
    requestTimeout: CONNECTION_LIMITS.requestMs,
    connectionTimeout: CONNECTION_LIMITS.idleMs,
    keepAliveTimeout: CONNECTION_LIMITS.keepAliveMs,
    http: { headersTimeout: CONNECTION_LIMITS.headersMs, connectionsCheckingInterval: 1_000 },
    // A stopping service must not wait for idle keep-alive connections of browsers.
    forceCloseConnections: true,
    // Some fields are sent as text by one screen and as a number by another.
    ajv: { customOptions: { allowUnionTypes: true } },
    clientErrorHandler: clientErrorReply,
    frameworkErrors: frameworkErrorReply,
  })
  app.server.maxConnections = options.maxConnections ?? CONNECTION_LIMITS.connections
  capConnections(app.server, {
    perAddress: options.maxConnectionsPerAddress ?? LIMITS.connectionsPerAddress,
    perNetwork: LIMITS.connectionsPerNetwork,
  })
  const origin = options.origin ?? defaultOrigin('127.0.0.1', 8080)
  const ctx: OpsContext = { db: options.db, now: options.clock ?? Date.now, origin }
  registerDevRoutesLoopbackOnly(app)
  registerSecurityHeaders(app)

  // Tokens travel in a header, not a cookie, so any origin may call the API. (Hooks that call
  // `done` cost no promise per request.)
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.headers(CORS_HEADERS)
    done()
  })
  app.options('/api/*', async (_request, reply) => reply.code(204).send())

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send(failure(error.message))
    }
    if (error.validation) {
      return reply.code(400).send(failure(validationMessage(error.validation as ValidationIssue[])))
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send(failure('请求内容过大'))
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      const message = error.code?.startsWith('FST_ERR_CTP')
        ? '请求内容不是有效的 JSON'
        : '请求不正确'
      return reply.code(400).send(failure(message))
    }
    request.log.error(error)
    return reply.code(500).send(failure('服务器内部错误'))
  })

  // Every other request under /api/ still gets an envelope: a known operation asked the wrong way
  // is told so, anything else is not an operation.
  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: '/api/*',
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*']
      if (request.method !== 'POST' && app.hasRoute({ method: 'POST', url: `/api/${path}` })) {
        return reply.code(405).header('allow', 'POST').send(failure('该接口只接受 POST 请求'))
      }
      return reply.code(404).send(failure('没有这个接口'))
    },
  })

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(failure(request.url.startsWith('/api/') ? '没有这个接口' : '没有这个页面')),
  )

  const accounts = registerAccount(app, ctx, options.passwords)
  registerHousekeeping(app, ctx, accounts.prune)
  registerHome(app, ctx)
  registerEquity(app, ctx)
  registerOrder(app, ctx)
  registerCard(app, ctx)
  registerDev(app, ctx)
  registerPaymentProviders(app, ctx)
  registerSupplierPages(app, ctx)
  registerTbk(app, ctx)
  registerVersion(app, ctx)
  registerShare(app, ctx)
  registerShopping(app, ctx)
  registerTaobaoDev(app, ctx)
  registerPdd(app, ctx)
  registerPddDev(app, ctx)
  registerUpdateDev(app, ctx, options.updateSigner ?? ephemeralSigner())
  registerWithdraw(app, ctx)
  registerMessage(app, ctx)
  registerWechatDev(app, ctx)
  registerSearch(app, ctx)
  registerMisc(app, ctx)
  registerRefuelDev(app, ctx)
  registerPictures(app, options.db, origin, options.pictureDir)
  if (options.distDir)
    registerStatic(app, options.distDir, [origin, options.clientServiceOrigin ?? ''])
  return app
}
