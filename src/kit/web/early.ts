// Calls the page sent before the app's code ran (its boot script, for the entry screen's first
// replies). The kit hands such a call over to the first request that matches it exactly, so that
// the API client applies every rule of its own to it, as if it had sent it itself.
import type { HttpReply, HttpRequest } from '../types'
import { fail } from './errors'

/** What came back for a call of the page. */
export interface EarlyReply {
  status: number
  headers: Record<string, string>
  text: string
  /** When it came, on the page's clock (`performance.now()`). */
  at: number
}

export interface EarlyCall {
  id: number
  /** The whole address. */
  url: string
  /** The JSON body as sent. */
  body: string
  /** The `token` header as sent. */
  token: string
  /** What came back; rejects with a transport failure when nothing did. */
  reply: Promise<EarlyReply>
}

/** What the page's boot script leaves for the app (`window.__velmoraBoot`). */
export interface PageStart {
  /** The page shows the entry screen drawn ahead of the app. */
  shell: boolean
  calls: EarlyCall[]
  /** Settles once the app's own style sheet has loaded (or failed to). */
  styled: Promise<void>
  /** The page stops drawing: the ids of the calls whose replies it has drawn. */
  takeOver(): number[]
  /** The first control tapped on the page before the app ran, if any. */
  tapped(): Element | null
}

export interface EarlyCalls {
  /** The page's call that `req` repeats, handed over once; null when there is none. */
  take(req: HttpRequest): Promise<HttpReply> | null
  /** The ids of the calls handed over so far. */
  taken(): number[]
  /** Later requests go out as usual, even ones that match a call not handed over. */
  close(): void
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function earlyCalls(
  start: PageStart | undefined,
  now = () => performance.now(),
): EarlyCalls {
  let open = Boolean(start)
  const taken: number[] = []
  return {
    take(req) {
      if (!open || !start || req.method !== 'POST') return null
      const body = JSON.stringify(req.data ?? {})
      const call = start.calls.find(
        (c) =>
          !taken.includes(c.id) &&
          c.url === req.url &&
          c.body === body &&
          c.token === req.headers.token,
      )
      if (!call) return null
      taken.push(call.id)
      return call.reply.then(
        (r): HttpReply => ({
          statusCode: r.status,
          headers: r.headers,
          data: decoded(r.text),
          early: { id: call.id, heldForMs: Math.max(0, now() - r.at) },
        }),
        (err: unknown) => {
          // As the kit's own requests fail: its time-out aborts the page's call too.
          const timedOut = (err as { name?: unknown } | null)?.name === 'AbortError'
          throw fail(timedOut ? 'request:fail timeout' : `request:fail ${String(err)}`)
        },
      )
    },
    taken: () => [...taken],
    close() {
      open = false
    },
  }
}
