// Endpoints that stand in for the outside world (the SMS gateway, payment providers, Taobao);
// they exist only in the dev service and answer only loopback clients, asking for this machine
// by a loopback name: a page whose own name was rebound to 127.0.0.1 still names itself.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { NOT_FOUND } from '../http/envelope'
import type { OpsContext } from '../ops/op'

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(::ffff:)?127\./.test(address)
}

/** Whether a URL's host (as the URL parser writes it) is this machine's loopback. */
function loopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '')
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '[::1]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(name)
  )
}

/** Whether a Host header names this machine by a loopback name or address. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  try {
    return loopbackHostname(new URL(`http://${host}`).hostname)
  } catch {
    return false
  }
}

/**
 * Whether an Origin header is a page of this machine. "null" is a page without an origin of its
 * own, such as a sandboxed frame's form (the client shows stand-in pages in one): its requests
 * still name this machine in their Host.
 */
export function isLoopbackOrigin(origin: string): boolean {
  if (origin === 'null') return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHostname(url.hostname)
  } catch {
    return false
  }
}

/**
 * The hook of every stand-in route: loopback clients only, asking for a loopback host, from a
 * loopback page when they name one. It runs on the matched route, so it holds however the
 * address that reached it was written (encoded, absolute form).
 */
export function loopbackOnly(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const origin = request.headers.origin
  if (
    isLoopback(request.socket.remoteAddress) &&
    isLoopbackHost(request.headers.host) &&
    (origin === undefined || isLoopbackOrigin(origin))
  ) {
    return done()
  }
  void reply.code(404).send(NOT_FOUND)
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
