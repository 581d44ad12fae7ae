// Test equipment: what the member does with the dev PDD authorisation page, through inject.
import type { FastifyInstance } from 'fastify'

export interface Authorised {
  /** The status of the page the link opened, and of the answer to the member's decision. */
  page: number
  answer: number
  /** Where the answer sends the web page next (the good), or empty. */
  location: string
  /** Where the page moves on to in place, when its own script sent the decision. */
  next: string
  body: string
}

/**
 * Opens an authorisation link (whole, as the service made it) and decides, as the member would.
 * `inPlace`: the decision is sent as the page's own script sends it from the embedded page
 * (which has no origin of its own), asking where to move on to.
 */
export async function pddAuthorize(
  app: FastifyInstance,
  link: string,
  decision: 'agree' | 'deny' = 'agree',
  inPlace = false,
): Promise<Authorised> {
  const url = new URL(link)
  const shown = await app.inject({ method: 'GET', url: url.pathname + url.search })
  const res = await app.inject({
    method: 'POST',
    url: '/dev/pdd/authorize',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(inPlace ? { accept: 'application/json', origin: 'null' } : {}),
    },
    payload: new URLSearchParams({
      ticket: url.searchParams.get('ticket') ?? '',
      decision,
    }).toString(),
  })
  return {
    page: shown.statusCode,
    answer: res.statusCode,
    location: String(res.headers.location ?? ''),
    next: inPlace ? String((res.json() as { next?: unknown }).next ?? '') : '',
    body: res.body,
  }
}
