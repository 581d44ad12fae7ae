// Security headers: what a browser may load, frame and send along with each reply.
import type { FastifyInstance } from 'fastify'

/** JSON, pictures and packages: nothing to run, never framed. */
export const API_POLICY =
  "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

/**
 * The dev stand-in pages (Taobao, promotion, the OAuth return page): their own inline style,
 * pictures, forms back to this service; the client frames them, from its own origin only.
 */
export const DEV_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; " +
  "base-uri 'none'; frame-ancestors 'self'"

/**
 * The built client: its scripts and styles from its origin (styles also inline: the views set
 * style attributes), pictures and fetches from the service too and from data: and blob: (QR
 * pictures, canvas exports), frames of secure pages or loopback ones (the embedded web page),
 * the installed app's worker and manifest from its origin. `inlineScripts`: the sources of the
 * page's own inline scripts (its boot script, by its hash), allowed besides the client's files.
 */
export function clientPolicy(
  serviceOrigins: readonly string[],
  inlineScripts: readonly string[] = [],
): string {
  const others = [...new Set(serviceOrigins.filter(Boolean))].join(' ')
  const own = others ? `'self' ${others}` : "'self'"
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${own} data: blob:`,
    `frame-src ${own} https: http://127.0.0.1:* http://localhost:*`,
    "object-src 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const COMMON = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' }
const FRAMED_SELF = { ...COMMON, 'x-frame-options': 'SAMEORIGIN' }
const NEVER_FRAMED = { ...COMMON, 'x-frame-options': 'DENY' }

/** The headers of a reply made outside the routes (the HTTP parser's refusals). */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_POLICY,
  ...NEVER_FRAMED,
}

/** Every reply: no type sniffing, no referrer, a policy (the API's unless the route set one). */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    let policy = reply.getHeader('content-security-policy')
    if (typeof policy !== 'string') {
      const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html')
      policy = html ? DEV_PAGE_POLICY : API_POLICY
      reply.header('content-security-policy', policy)
    }
    reply.headers(policy.includes("frame-ancestors 'self'") ? FRAMED_SELF : NEVER_FRAMED)
    done(null, payload)
  })
}
