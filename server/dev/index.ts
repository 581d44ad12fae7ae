// Endpoints that stand in for the outside world (the SMS gateway, payment providers, Taobao);
// they exist only in the dev service and answer only loopback clients.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { OpsContext } from '../ops/op'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(::ffff:)?127\./.test(address)
}

/** Where the stand-ins are reached. */
export const DEV_PREFIX = '/dev'

/**
 * The hook of every stand-in route: loopback clients only. It runs on the matched route, so it
 * holds however the address that reached it was written (encoded, absolute form).
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(request.socket.remoteAddress)) {
    return reply.code(404).send({ status: 0, message: 'Not Found', result: null })
  }
}

export function registerSmsOutbox(app: FastifyInstance, { db }: OpsContext): void {
  // The SMS outbox: what the gateway would have delivered to a phone, newest first.
  app.get(
    '/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const { phone } = request.query as { phone: string }
      const rows = db
        .prepare<[string], { text: string; sent_at: number }>(
          'SELECT text, sent_at FROM sms_outbox WHERE phone_number = ? ORDER BY sent_at DESC, id DESC LIMIT 20',
        )
        .all(phone)
      return {
        phone,
        messages: rows.map((r) => ({
          text: r.text,
          code: /验证码为(\d{4})/.exec(r.text)?.[1] ?? null,
          sent_at: new Date(r.sent_at).toISOString(),
        })),
      }
    },
  )
}

/** A POST route of a dev page's form: its fields arrive as an object of texts. */
export function registerFormPost(
  app: FastifyInstance,
  url: string,
  handler: RouteHandlerMethod,
): void {
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    scope.post(url, handler)
  })
}
