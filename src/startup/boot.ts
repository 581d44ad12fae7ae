// The page's boot script, inline in its head: it runs before anything is drawn. At the entry
// screen's address it keeps the page's Home tab (drawn by the build, waiting for its replies),
// sends that tab's first calls, and draws the feed's first rows 100 ms after they came, as the app
// would; anywhere else it hides that page, and the start screen shows. Then it loads the app,
// which takes its calls over and the page with them.
import { STORAGE_KEYS, tokenHeader } from '../app/storageKeys'
import { settings } from '../app/settings'
import type { EarlyCall, EarlyReply, PageStart } from '../kit/web/early'
import { REQUEST_TIMEOUT_MS } from '../kit/types'
import { STORAGE_PREFIX } from '../kit/web/storage'
import type { BootConfig } from './bootConfig'
import { firstCalls } from './firstCalls'
import { fillRows } from './rows'

declare const __BOOT__: BootConfig

const SETTLE_MS = 100

const config = __BOOT__
const doc = document
const root = doc.documentElement
const api = (settings.serviceOrigin || location.origin) + '/api/'

/** The page starts at the Home tab: no address, or the Home tab's own without a query. */
function atHome(): boolean {
  const hash = location.hash.replace(/^#/, '')
  return hash === '' || hash === '/' || hash === config.home
}

function storedToken(): string {
  try {
    const raw = localStorage.getItem(STORAGE_PREFIX + STORAGE_KEYS.token)
    return tokenHeader(raw === null ? undefined : JSON.parse(raw))
  } catch {
    return ''
  }
}

const calls: EarlyCall[] = []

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
        return { status: res.status, headers, text, at: performance.now() }
      }),
    )
    .finally(() => clearTimeout(timer))
  // Nobody may ask for a call the app does not repeat; its failure is the app's to report.
  reply.catch(() => undefined)
  const call = { id: calls.length + 1, url, body, token, reply }
  calls.push(call)
  return call
}

function load(): Promise<void> {
  const head = doc.head
  const link = (rel: string, href: string, as?: string) => {
    const el = doc.createElement('link')
    el.rel = rel
    el.href = href
    el.crossOrigin = ''
    if (as) el.as = as
    head.appendChild(el)
    return el
  }
  const sheet = link('stylesheet', config.style)
  const styled = new Promise<void>((resolve) => {
    sheet.onload = sheet.onerror = () => resolve()
  })
  for (const href of config.modules) link('modulepreload', href)
  for (const href of config.styles) link('preload', href, 'style')
  const script = doc.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = config.entry
  head.appendChild(script)
  return styled
}

let taken = false
const drawn: number[] = []
let tapped: Element | null = null

/** The feed's first page in the place of its skeleton, if the app has not taken over. */
function drawFeed(call: EarlyCall, reply: EarlyReply): void {
  if (taken) return
  let envelope: {
    status?: unknown
    result?: { myration?: unknown; result_list?: { map_data?: unknown } }
  }
  try {
    envelope = JSON.parse(reply.text)
  } catch {
    return
  }
  const goods = envelope?.result?.result_list?.map_data
  const ok = envelope?.status === 1 || envelope?.status === '1'
  if (!ok || !Array.isArray(goods) || !goods.length || goods.length > config.pageRows) return
  const skeleton = doc.querySelector('#app .home-goods')
  if (!skeleton) return
  skeleton.outerHTML = fillRows(config.rows, goods, envelope.result?.myration ?? null)
  drawn.push(call.id)
}

function start(): PageStart {
  if (!atHome()) {
    root.classList.add('velm-route')
    return { shell: false, calls, styled: load(), takeOver: () => [], tapped: () => null }
  }
  root.classList.add('velm-shell')
  const token = storedToken()
  const sent = firstCalls(token).map((call) => send(call.operation, call.data, token))
  const feed = sent[sent.length - 1]!
  const styled = load()
  feed.reply.then(
    (reply) => {
      const wait = Math.max(0, SETTLE_MS - (performance.now() - reply.at))
      setTimeout(() => drawFeed(feed, reply), wait)
    },
    () => undefined,
  )
  // A tap before the app runs is kept for it: it is the app's to answer.
  const keep = (event: Event) => {
    if (taken) return
    const control = (event.target as Element | null)?.closest?.('#app button, #app [role="tab"]')
    if (!control) return
    event.preventDefault()
    tapped = tapped ?? control
  }
  doc.addEventListener('click', keep, true)
  return {
    shell: true,
    calls,
    styled,
    takeOver() {
      taken = true
      doc.removeEventListener('click', keep, true)
      return [...drawn]
    },
    tapped: () => tapped,
  }
}

;(window as unknown as { __velmoraBoot: PageStart }).__velmoraBoot = start()
