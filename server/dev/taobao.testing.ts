// Test equipment: what the SDK's web view does with the dev Taobao, through inject.
import type { FastifyInstance } from 'fastify'

/** Signs in to the dev Taobao as `nick`; returns the session cookie. */
export async function taobaoLogin(app: FastifyInstance, nick: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/taobao/login', payload: { nick } })
  return String(res.headers['set-cookie']).split(';')[0] ?? ''
}

/**
 * Opens an authorisation address (whole, as the client builds it) and agrees, as the member
 * would; returns the fragment parameters of the return address. `inPlace`: the decision is sent
 * as the page's own script sends it, which moves on to the address the answer names.
 */
export async function taobaoAuthorize(
  app: FastifyInstance,
  cookie: string,
  authorizeUrl: string,
  decision: 'agree' | 'deny' = 'agree',
  inPlace = false,
): Promise<URLSearchParams> {
  const url = new URL(authorizeUrl)
  const pageRes = await app.inject({
    method: 'GET',
    url: url.pathname + url.search,
    headers: { cookie, host: url.host },
  })
  if (pageRes.statusCode !== 200) throw new Error(`authorize page: ${pageRes.statusCode}`)
  const form = new URLSearchParams({
    redirect_uri: url.searchParams.get('redirect_uri') ?? '',
    state: url.searchParams.get('state') ?? '',
    decision,
  })
  const res = await app.inject({
    method: 'POST',
    url: '/dev/taobao/authorize',
    headers: {
      cookie,
      host: url.host,
      'content-type': 'application/x-www-form-urlencoded',
      ...(inPlace ? { accept: 'application/json' } : {}),
    },
    payload: form.toString(),
  })
  const location = inPlace
    ? String((res.json() as { next?: unknown }).next ?? '')
    : String(res.headers.location ?? '')
  return new URLSearchParams(location.slice(location.indexOf('#') + 1))
}
