// The page's boot script, inline at the end of its body. At the Home tab's address it draws
// what the first script's calls bring into the page's Home tab (the menu's first page, the first
// banner, the categories, the feed's first rows) 100 ms after each reply came, as the app would.
// It loads the app: its code is fetched and run once the page has drawn (its run would hold that
// paint back); the app then takes the calls over, and the page with them.
import { settings } from '@/app/settings'
import type { EarlyCall, EarlyReply, PageStart } from '@/kit/web/early'
import type { BootConfig } from './bootConfig'
import type { SentCalls } from './calls'
import { bannerFigures, fill, fillCategories, fillMenu, fillRows, moreRows } from './marked'

declare const __BOOT__: BootConfig

const SETTLE_MS = 100

const config = __BOOT__
const doc = document
/** The Velmora site, which the menu's icons are on. */
const site = settings.serviceOrigin || location.origin

const head = doc.head
function link(rel: string, href: string, more: { as?: string; media?: string } = {}) {
  const el = doc.createElement('link')
  el.rel = rel
  el.href = href
  el.crossOrigin = ''
  Object.assign(el, more)
  head.appendChild(el)
  return el
}

/** The app's files on their way, none of them run yet. */
let fetching = false
function fetchApp(): void {
  if (fetching) return
  fetching = true
  link('preload', config.style, { as: 'style' })
  link('modulepreload', config.entry)
  for (const href of config.modules) link('modulepreload', href)
  for (const href of config.styles) link('preload', href, { as: 'style' })
}

let styledNow: () => void = () => {}
const styled = new Promise<void>((resolve) => (styledNow = resolve))
let running = false

/**
 * The app's style sheets applied and its code run. The sheets apply together, once all are in:
 * one of them alone would come after the page's own copy of rules it must come before.
 */
function runApp(home: boolean): void {
  if (running) return
  running = true
  const sheets = [config.style, ...(home ? config.styles : [])].map((href) => {
    // Fetched without applying until `media` says so.
    const sheet = link('stylesheet', href, { media: 'print' })
    return new Promise<HTMLLinkElement>((loaded) => {
      sheet.onload = sheet.onerror = () => loaded(sheet)
    })
  })
  void Promise.all(sheets).then((all) => {
    for (const sheet of all) sheet.media = 'all'
    styledNow()
  })
  const script = doc.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = config.entry
  head.appendChild(script)
}

let taken = false
const drawn: number[] = []
let tapped: Element | null = null

interface Envelope {
  status?: unknown
  result?: unknown
}

/**
 * What a reply draws into the page: markup in the place of its stand-in, and what it adds once
 * that has been painted; null when it draws nothing.
 */
type Drawing = (
  envelope: Envelope,
) => { markup: string; placed?: () => void; then?: () => void } | null

function succeeded(reply: EarlyReply): Envelope | null {
  try {
    const envelope = JSON.parse(reply.text) as Envelope
    return envelope?.status === 1 || envelope?.status === '1' ? envelope : null
  } catch {
    return null
  }
}

/** The rows in sight of a phone's screen, drawn first; the rest of the page follows. */
const ROWS_IN_SIGHT = 4

const feedRows: Drawing = ({ result }) => {
  const feed = result as { myration?: unknown; result_list?: { map_data?: unknown } } | null
  const goods = feed?.result_list?.map_data
  if (!Array.isArray(goods) || !goods.length || goods.length > config.pageRows) return null
  const ratio = feed?.myration ?? null
  const rest = goods.slice(ROWS_IN_SIGHT)
  return {
    markup: fillRows(config.rows, goods.slice(0, ROWS_IN_SIGHT), ratio),
    then: rest.length
      ? () =>
          doc
            .querySelector('#app .home-goods__page > li:last-of-type')
            ?.insertAdjacentHTML('afterend', moreRows(config.rows, rest, ratio))
      : undefined,
  }
}

/**
 * The first banner's picture, asked for as soon as its address is known (it is the page's
 * largest) and decoded before the banner is drawn, so that the banner shows with it at once.
 */
let bannerPicture: HTMLImageElement | null = null
const firstBannerPicture = ({ result }: Envelope): Promise<unknown> => {
  const first: unknown = Array.isArray(result) ? result[0] : undefined
  const image = (first as { image?: unknown } | null)?.image
  if (typeof image !== 'string' || !image) return Promise.resolve()
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = image
  bannerPicture = picture
  return picture.decode().catch(() => undefined)
}

/** The banner's picture is the one decoded ahead, in the place of its copy in the markup. */
function decodedBanner(): void {
  const img = doc.querySelector('#app .home-banner img')
  const picture = bannerPicture
  if (!img || !picture?.complete || img.getAttribute('src') !== picture.getAttribute('src')) return
  for (const { name, value } of [...img.attributes]) picture.setAttribute(name, value)
  img.replaceWith(picture)
}

/** How long a drawing waits at most for what it started ahead. */
const AHEAD_WAIT_MS = 300

const firstBanner: Drawing = ({ result }) => {
  const first: unknown = Array.isArray(result) ? result[0] : undefined
  return first && typeof first === 'object'
    ? { markup: fill(config.banner, bannerFigures(first)), placed: decodedBanner }
    : null
}

const firstMenuPage: Drawing = ({ result }) => {
  const group = (result as { group?: unknown } | null)?.group
  const first: unknown = Array.isArray(group) ? group[0] : undefined
  return Array.isArray(first) ? { markup: fillMenu(config.menu, first, site) } : null
}

const categoryBar: Drawing = ({ result }) => {
  const categories = (result as { shopping_nav?: unknown } | null)?.shopping_nav
  return Array.isArray(categories) && categories.length
    ? { markup: fillCategories(config.categories, categories) }
    : null
}

interface Place {
  /** The stand-in the drawing replaces. */
  at: string
  draw: Drawing
  /**
   * It waits for the feed's rows and the first banner to be drawn and painted: they are what a
   * start is waited on for (the first goods, the largest picture).
   */
  later?: boolean
  /** What the reply starts at once, before its drawing is due; the drawing waits for it a while. */
  ahead?: (envelope: Envelope) => Promise<unknown>
}

/** Each call the page draws a reply of: where it goes, and what goes there. */
const DRAWINGS: Partial<Record<string, Place>> = {
  'tbk/Material': { at: '#app .home-goods', draw: feedRows },
  'Image/getPoster': {
    at: '#app .home-banner--pending',
    draw: firstBanner,
    ahead: firstBannerPicture,
  },
  'homeindex/list': { at: '#app .home-menu--pending', draw: firstMenuPage, later: true },
  'hometaobao/list': { at: '#app .home-cats', draw: categoryBar, later: true },
}

/** What the page still adds to what it drew, should the app take over before that paint. */
const unfinished = new Set<() => void>()

/** Draws `call`'s reply 100 ms after it came, as the app would, while the app has not taken over. */
function drawn100msAfter(
  call: EarlyCall,
  operation: string,
  after: Promise<unknown>,
): Promise<void> {
  const place = DRAWINGS[operation]
  return call.reply.then(
    (reply) =>
      new Promise<void>((done) => {
        // Read once: what it starts ahead and what it draws come from the same reply.
        const envelope = place ? succeeded(reply) : null
        const ahead =
          envelope && place?.ahead
            ? Promise.race([
                place.ahead(envelope),
                new Promise((r) => setTimeout(r, AHEAD_WAIT_MS)),
              ])
            : undefined
        const wait = Math.max(0, SETTLE_MS - (performance.now() - reply.at))
        setTimeout(
          () =>
            void Promise.all([after, ahead]).then(() =>
              parsed(() => {
                const drawing = envelope && place && !taken ? place.draw(envelope) : null
                const target = drawing ? doc.querySelector(place!.at) : null
                if (!drawing || !target) return done()
                target.outerHTML = drawing.markup
                drawing.placed?.()
                const finish = () => {
                  if (!unfinished.delete(finish)) return
                  drawing.then?.()
                  drawn.push(call.id)
                  done()
                }
                unfinished.add(finish)
                afterPaint(finish)
              }),
            ),
          wait,
        )
      }),
    () => undefined,
  )
}

/** Settles once the picture of `selector`, if the page shows one, has loaded or failed. */
function pictureIn(selector: string): Promise<void> {
  const img = doc.querySelector<HTMLImageElement>(selector)
  if (!img || img.complete) return Promise.resolve()
  return new Promise((settled) => {
    img.addEventListener('load', () => settled(), { once: true })
    img.addEventListener('error', () => settled(), { once: true })
  })
}

/** Runs `run` once the page's markup is all there (the body may still be coming). */
function parsed(run: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
}

/** Runs `run` in the task after the next paint. */
function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run))
}

function start(sent: SentCalls): PageStart {
  const calls = sent.calls.map((c) => c.call)
  if (!sent.home) {
    // A start at another tab fetches that tab's code with the entry, not after it has run.
    const tab = config.tabs[location.hash.replace(/^#/, '').split('?')[0] ?? '']
    for (const href of tab?.modules ?? []) link('modulepreload', href)
    for (const href of tab?.styles ?? []) link('preload', href, { as: 'style' })
    runApp(false)
    return { shell: false, calls, styled, takeOver: () => [], tapped: () => null }
  }
  const now = Promise.resolve()
  const first = sent.calls
    .filter(({ operation }) => DRAWINGS[operation] && !DRAWINGS[operation]!.later)
    .map(({ operation, call }) => drawn100msAfter(call, operation, now))
  const firstDrawn = Promise.all(first)
  const drawings = [
    ...first,
    ...sent.calls
      .filter(({ operation }) => !DRAWINGS[operation] || DRAWINGS[operation]!.later)
      .map(({ operation, call }) => drawn100msAfter(call, operation, firstDrawn)),
  ]
  // The installed client has its code at hand: it is fetched once the page has been painted
  // (what the page does before that holds back its first paint). Over the network it would take
  // the bandwidth of what the page draws, the first banner's picture included: it comes after.
  const installed = Boolean(navigator.serviceWorker?.controller)
  if (installed) parsed(() => afterPaint(fetchApp))
  // The app's code runs once what came is drawn and painted, or at the latest on a slow network.
  const app = () => {
    fetchApp()
    runApp(true)
  }
  void Promise.all(drawings)
    .then(() => (installed ? undefined : pictureIn('#app .home-banner img')))
    .then(() => afterPaint(app))
  setTimeout(app, config.appAtTheLatestMs)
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
      // What the page drew is whole before the app takes it over.
      for (const finish of [...unfinished]) finish()
      doc.removeEventListener('click', keep, true)
      return [...drawn]
    },
    tapped: () => tapped,
  }
}

;(window as unknown as { __velmoraBoot: PageStart }).__velmoraBoot = start(
  (window as unknown as { __velmoraCalls: SentCalls }).__velmoraCalls,
)
