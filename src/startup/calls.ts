// The page's first script, inline at the top of its head, so that it runs as soon as the page
// begins to arrive. At the Home tab's address it sends the tab's first calls, in the app's own
// order and with its token, and marks the page as showing its Home tab; anywhere else it marks
// the page so that only the start screen shows. The page's boot script, at the end of the body,
// draws what the calls bring and loads the app.
import { STORAGE_KEYS, tokenHeader } from '@/app/storageKeys'
import { settings } from '@/app/settings'
import type { EarlyCall, EarlyReply } from '@/kit/web/early'
import { REQUEST_TIMEOUT_MS } from '@/kit/types'
import { STORAGE_PREFIX } from '@/kit/web/storage'
import { firstCalls } from './firstCalls'

/** The Home tab's route. */
declare const __HOME__: string

/** What the first script leaves for the boot script (`window.__velmoraCalls`). */
export interface SentCalls {
  /** The page starts at the Home tab. */
  home: boolean
  calls: { operation: string; call: EarlyCall }[]
}

const api = (settings.serviceOrigin || location.origin) + '/api/'

/** The page starts at the Home tab: no address, or the Home tab's own without a query. */
function atHome(): boolean {
  const hash = location.hash.replace(/^#/, '')
  return hash === '' || hash === '/' || hash === __HOME__
}

function storedToken(): string {
  try {
    const raw = localStorage.getItem(STORAGE_PREFIX + STORAGE_KEYS.token)
    return tokenHeader(raw === null ? undefined : JSON.parse(raw))
  } catch {
    return ''
  }
}

let sent = 0

/**
 * When the reply to `url` came in: as the network had it, which may be well before this page
 * hears of it while it is busy drawing.
 */
function arrival(url: string): number {
  const entry = performance.getEntriesByName(url, 'resource').pop() as
    PerformanceResourceTiming | undefined
  return entry && entry.responseEnd > 0 ? entry.responseEnd : performance.now()
}

function send(operation: string, data: object, token: string): EarlyCall {
  const url = api + operation
  const body = JSON.stringify(data)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS)
  const reply = fetch(url, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body,
    signal: abort.signal,
  })
    .then((res) =>
      res.text().then((text): EarlyReply => {
        const headers: Record<string, string> = {}
        res.headers.forEach((value, name) => (headers[name] = value))
        return { status: res.status, headers, text, at: arrival(url) }
      }),
    )
    .finally(() => clearTimeout(timer))
  return { id: ++sent, url, body, token, reply }
}

function start(): SentCalls {
  const root = document.documentElement
  if (!atHome()) {
    root.classList.add('velm-route')
    return { home: false, calls: [] }
  }
  root.classList.add('velm-shell')
  const token = storedToken()
  return {
    home: true,
    calls: firstCalls(token).map(({ operation, data }) => ({
      operation,
      call: send(operation, data, token),
    })),
  }
}

;(window as unknown as { __velmoraCalls: SentCalls }).__velmoraCalls = start()
