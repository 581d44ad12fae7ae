// The dev service: every operation the client calls, the dev stand-ins, pictures and the client.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { Db } from './db'
import { registerDev } from './dev'
import { registerPaymentProviders } from './dev/payments'
import { registerSupplierPages } from './dev/supplier'
import { registerTaobaoDev } from './dev/taobao'
import { registerUpdateDev } from './dev/update'
import { failure, ServiceError } from './envelope'
import { registerAccount } from './ops/account'
import { registerCard } from './ops/card'
import { registerEquity } from './ops/equity'
import { registerHome } from './ops/home'
import { registerTbk } from './ops/tbk'
import { registerVersion } from './ops/version'
import type { OpsContext } from './ops/op'
import { registerOrder } from './ops/order'
import { registerPictures } from './pictures'
import { registerStatic } from './static'
import { ephemeralSigner, type UpdateSigner } from './update-key'

export interface ServerOptions {
  db: Db
  /** Milliseconds since the epoch. */
  clock?: () => number
  /** Folder of the built client; absent = the client is not served. */
  distDir?: string
  logLevel?: 'silent' | 'error' | 'warn' | 'info'
  /** Signs update packages; absent = a key that lives as long as the process. */
  updateSigner?: UpdateSigner
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function validationMessage(issues: ValidationIssue[]): string {
  const first = issues[0]
  if (!first) return '请求参数不正确'
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  if (first.keyword === 'required') return `缺少参数：${String(first.params.missingProperty)}`
  if (first.keyword === 'type') return `参数格式不正确：${field}`
  return `参数不正确：${field || '请求内容'}`
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logLevel && options.logLevel !== 'silent' ? { level: options.logLevel } : false,
    bodyLimit: 256 * 1024,
    // A stopping service must not wait for idle keep-alive connections of browsers.
    forceCloseConnections: true,
    // Some fields are sent as text by one screen and as a number by another.
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  const ctx: OpsContext = { db: options.db, now: options.clock ?? Date.now }

  // Tokens travel in a header, not a cookie, so any origin may call the API.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', '*')
      reply.header('access-control-allow-headers', 'token, content-type')
      reply.header('access-control-allow-methods', 'POST, GET, OPTIONS')
    }
  })
  app.options('/api/*', async (_request, reply) => reply.code(204).send())

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.code(error.statusCode).send(failure(error.message))
    }
    if (error.validation) {
      return reply.code(400).send(failure(validationMessage(error.validation as ValidationIssue[])))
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

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(failure(request.url.startsWith('/api/') ? '没有这个接口' : '没有这个页面')),
  )

  registerAccount(app, ctx)
  registerHome(app, ctx)
  registerEquity(app, ctx)
  registerOrder(app, ctx)
  registerCard(app, ctx)
  registerDev(app, ctx)
  registerPaymentProviders(app, ctx)
  registerSupplierPages(app, ctx)
  registerTbk(app, ctx)
  registerVersion(app, ctx)
  registerTaobaoDev(app, ctx)
  registerUpdateDev(app, ctx, options.updateSigner ?? ephemeralSigner())
  registerPictures(app)
  if (options.distDir) registerStatic(app, options.distDir)
  return app
}
