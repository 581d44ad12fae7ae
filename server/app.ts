// The dev service: every operation the client calls, the dev stand-ins, pictures and the client.
import zlib from 'node:zlib'
import compress from '@fastify/compress'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { PasswordCheck } from './accounts/auth'
import type { Db } from './db'
import type { LineRule } from './http/fair-line'
import type { ShareRule } from './http/fair-share'
import { failure, NOT_FOUND, ServiceError } from './http/envelope'
import { registerSecurityHeaders } from './http/headers'
import type { OpsContext } from './ops/op'
import { registerSharePages } from './ops/share'
import { capConnections, LIMITS, type ConnectionRule } from './http/limits'
import { clientErrorReply, frameworkErrorReply } from './http/parser-replies'
import { registerPictures } from './pictures'
import { registerAreas } from './plugins'
import { defaultOrigin } from './settings'
import { registerStatic } from './http/static'
import { ephemeralSigner, type UpdateSigner } from './dev/update-key'

export interface ServerOptions {
  db: Db
  /** Where the service is reached; absolute addresses in replies start with it. */
  origin?: string
  /** The service origin the client was built for, when it is another one (for its policy). */
  clientServiceOrigin?: string
  /** Checks passwords; absent = one of this service's own. */
  passwords?: PasswordCheck
  /** scrypt's cost of the new password hashes of this service's own check; absent = the default. */
  passwordCost?: number
  /** What may be connected at once; absent parts are `LIMITS.connections`' own. */
  connections?: Partial<ConnectionRule>
  /** Milliseconds since the epoch. */
  clock?: () => number
  /** Folder of the built client; absent = the client is not served. */
  distDir?: string
  logLevel?: 'silent' | 'error' | 'warn' | 'info'
  /** Where drawn pictures are kept between runs; absent = in memory only. */
  pictureDir?: string
  /** How picture drawings share the thread pool out between clients; absent = `LIMITS.drawing`. */
  drawing?: LineRule
  /** Each network's rate of operations; absent = `LIMITS.api`. */
  api?: ShareRule
  /** Signs update packages; absent = a key that lives as long as the process. */
  updateSigner?: UpdateSigner
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** How long a client may take. */
export const CONNECTION_LIMITS = {
  /** Headers of a request must be in within this. */
  headersMs: 10_000,
  /** The whole request, body included. */
  requestMs: 30_000,
  /** A connection with nothing going on is closed. */
  idleMs: 30_000,
  /** An idle keep-alive connection between requests. */
  keepAliveMs: 5_000,
  /** The same while many connections are open. */
  pressed: { headersMs: 2_000, requestMs: 10_000, keepAliveMs: 2_000 },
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
    // The largest body a client sends is a few KiB; parsing costs the event loop by the byte (a
    // deeply nested one most).
    bodyLimit: 16 * 1024,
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
  const connections = { ...LIMITS.connections, ...options.connections }
  app.server.maxConnections = connections.total
  capConnections(app.server, connections, {
    easy: CONNECTION_LIMITS,
    pressed: CONNECTION_LIMITS.pressed,
  })
  const origin = options.origin ?? defaultOrigin('127.0.0.1', 8080)
  // JSON replies are compressed as the client accepts them, in the request's own turn (a
  // compression stream per reply costs several times the work). Small replies go as they are: a
  // few hundred bytes gain less than their compression costs. Brotli at quality 2 makes a page
  // of goods smaller than gzip does at its default, in two thirds of the time; the client's own
  // files come precompressed at the best quality. Request bodies are never inflated.
  void app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    syncThreshold: 256 * 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } },
    customTypes: /^text\/|[+/](?:json|xml)(?:;|$)/,
    globalDecompression: false,
  })
  const ctx: OpsContext = { db: options.db, now: options.clock ?? Date.now, origin }
  registerSecurityHeaders(app)

  // Errors of every area (the operations, the stand-ins, the pictures) are told in an envelope.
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

  // The API has its own answer to an address that is no operation.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND))

  registerAreas(app, ctx, {
    passwords: options.passwords,
    passwordCost: options.passwordCost,
    updateSigner: options.updateSigner ?? ephemeralSigner(),
    api: options.api,
  })
  registerSharePages(app, ctx)
  registerPictures(app, options.db, origin, {
    cacheDir: options.pictureDir,
    drawing: options.drawing,
  })
  if (options.distDir)
    registerStatic(app, options.distDir, [origin, options.clientServiceOrigin ?? ''])
  return app
}
