// The screen stack: open, switch to tab, relaunch, go back, and query strings. The web kit and
// the fake kit use this unchanged; only the host (what mirrors the stack) differs.
import { shallowReactive } from 'vue'
import type { KitConsole } from './types'

export type Query = Record<string, string>

export interface TabDef {
  index: number
  text: string
  icon: string
  iconActive: string
}

export interface RouteDef {
  path: string
  title: string
  /** No system title bar: the screen draws its own heading, from the top of the display. */
  ownTitle?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  lightStatusBar?: boolean
  /** Content kept clear of the display's bottom safe area. */
  safeAreaBottom?: boolean
  /** Colours of the system title bar, where they are not the usual ones. */
  bar?: { background: string; text: string }
  tab?: TabDef
}

/** Where the page is scrolled to, in px. */
export interface PageScroll {
  scrollTop: number
}

/** Every lifecycle hook a screen may have; the navigator and the host call them. */
export interface PageModel {
  /** Once, when the screen is created, with its query parameters. */
  onLoad(query: Query): void
  /** On creation after onLoad, and each time the screen comes back to the top. */
  onShow(): void
  onHide(): void
  /** The screen closes. */
  onUnload(): void
  /** The user scrolled to the end of the page. */
  onReachBottom(): void
  /** A pull-down refresh, where the route enables it. */
  onPullDownRefresh(): void
  onPageScroll(scroll: PageScroll): void
  /** After onUnload: ends whatever the screen started that is still under way. */
  dispose?(): void
}

type NavHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

export interface Created<M extends PageModel> {
  model: M
  /** Whatever the host needs to draw the screen (the web kit's view component). */
  view?: unknown
}

export interface PageEntry<M extends PageModel = PageModel> {
  key: number
  route: string
  query: Query
  def: RouteDef
  model: M
  view?: unknown
}

export type NavOp = 'open' | 'switchTab' | 'relaunch' | 'back'

export interface NavHost {
  /** Called after every change of the top screen. */
  changed?(top: PageEntry, op: NavOp): void
  /** Going back from the last screen leaves the client. */
  exit?(): void
}

export interface NavigatorOptions<M extends PageModel> {
  routes: ReadonlyMap<string, RouteDef>
  create(def: RouteDef): Promise<Created<M>>
  console: KitConsole
  host?: NavHost
}

/** Percent escapes only: a "+" is a plus sign, as the caller wrote it. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/a/b?x=1&&y=2" into its route and parameters; empty pairs are ignored. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

export function buildQuery(params: ReadonlyArray<readonly [string, string | number]>): string {
  if (params.length === 0) return ''
  return (
    '?' +
    params
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join('&')
  )
}

export function urlOf(entry: Pick<PageEntry, 'route' | 'query'>): string {
  return '/' + entry.route + buildQuery(Object.entries(entry.query))
}

const CLOSED = Symbol('navigator closed')

/**
 * `U`: the addresses the app navigates to; a narrower type than a text makes a typo a compile
 * error. `T`: the addresses of its tabs, the only ones `switchTab` takes.
 */
export class Navigator<
  M extends PageModel = PageModel,
  U extends string = string,
  T extends U = U,
> {
  /** The open screens, bottom first; the last one is on top. */
  readonly stack: PageEntry<M>[] = shallowReactive([])
  /** Tab screens created so far; they live until a relaunch. */
  readonly tabs: Map<string, PageEntry<M>> = shallowReactive(new Map())
  private readonly options: NavigatorOptions<M>
  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()
  private closed = false
  /** Opens asked for and not done yet, by the screen they open: a double tap opens one. */
  private readonly opening = new Map<string, Promise<void>>()

  constructor(options: NavigatorOptions<M>) {
    this.options = options
  }

  get top(): PageEntry<M> | undefined {
    return this.stack[this.stack.length - 1]
  }

  isTab(route: string): boolean {
    return Boolean(this.options.routes.get(route)?.tab)
  }

  /** Pushes the target screen on top of the current one; the same open again meanwhile is that one. */
  open(url: U): Promise<void> {
    const same = urlOf(parseUrl(url))
    const pending = this.opening.get(same)
    if (pending) return pending
    const run = this.enqueue(async () => {
      const target = this.resolve(url, 'open')
      if (!target) return
      if (target.def.tab) {
        this.options.console.warn(`[nav] ${target.route} is a tab; switching to it instead`)
        await this.doSwitchTab(target.def)
        return
      }
      const entry = await this.make(target.def, target.query)
      this.hook(this.top, 'onHide')
      this.stack.push(entry)
      this.start(entry)
      this.options.host?.changed?.(entry, 'open')
    }).finally(() => this.opening.delete(same))
    this.opening.set(same, run)
    return run
  }

  /** Opens `route` with the given parameters encoded into its query. */
  openWithParams(route: U, params: ReadonlyArray<readonly [string, string | number]>) {
    return this.open((route + buildQuery(params)) as U)
  }

  switchTab(url: T): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, 'switchTab')
      if (!target) return
      if (!target.def.tab) {
        this.options.console.warn(`[nav] switchTab refused: ${target.route} is not a tab`)
        return
      }
      if (Object.keys(target.query).length > 0) {
        this.options.console.warn(`[nav] switchTab drops the query of ${url}`)
      }
      await this.doSwitchTab(target.def)
    })
  }

  /** Closes every screen, tab screens included, and opens the target as the only one. */
  relaunch(url: U): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url, 'relaunch')
      if (!target) return
      const entry = await this.make(target.def, target.query)
      this.closeAll()
      if (entry.def.tab) this.tabs.set(entry.route, entry)
      this.stack.push(entry)
      this.start(entry)
      this.options.host?.changed?.(entry, 'relaunch')
    })
  }

  /** Closes the top `delta` screens; from the last screen it leaves the client. */
  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      if (this.stack.length <= 1) {
        this.options.host?.exit?.()
        return
      }
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      const closed = this.stack.splice(this.stack.length - count, count)
      for (const old of closed.reverse()) this.hook(old, 'onUnload')
      const top = this.top!
      this.hook(top, 'onShow')
      this.options.host?.changed?.(top, 'back')
    })
  }

  /** The client returned to the foreground: the top screen shows again. */
  appShow(): void {
    this.hook(this.top, 'onShow')
  }

  appHide(): void {
    this.hook(this.top, 'onHide')
  }

  /** The client ends: every screen closes, and later navigation does nothing. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.closeAll()
  }

  /** Closes every screen, kept tab screens included, top first. */
  private closeAll(): void {
    const closing = new Set([...this.stack].reverse())
    for (const tab of this.tabs.values()) closing.add(tab)
    this.stack.splice(0, this.stack.length)
    this.tabs.clear()
    for (const old of closing) this.hook(old, 'onUnload')
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private async doSwitchTab(def: RouteDef): Promise<void> {
    const existing = this.tabs.get(def.path)
    const entry = existing ?? (await this.make(def, {}))
    const previous = this.top
    const closing = this.stack.filter((e) => !e.def.tab).reverse()
    this.stack.splice(0, this.stack.length, entry)
    for (const old of closing) this.hook(old, 'onUnload')
    if (previous && previous !== entry && previous.def.tab) this.hook(previous, 'onHide')
    if (existing) {
      if (previous !== entry) this.hook(entry, 'onShow')
    } else {
      this.tabs.set(def.path, entry)
      this.start(entry)
    }
    this.options.host?.changed?.(entry, 'switchTab')
  }

  private resolve(url: string, op: string): { def: RouteDef; query: Query; route: string } | null {
    const { route, query } = parseUrl(url)
    const def = this.options.routes.get(route)
    if (!def) {
      this.options.console.warn(`[nav] ${op} refused: no route ${JSON.stringify(url)}`)
      return null
    }
    return { def, query, route }
  }

  private async make(def: RouteDef, query: Query): Promise<PageEntry<M>> {
    const created = await this.options.create(def)
    // A screen made while the client ended opens nowhere.
    if (this.closed) throw CLOSED
    return {
      key: this.nextKey++,
      route: def.path,
      query,
      def,
      model: created.model,
      view: created.view,
    }
  }

  private start(entry: PageEntry<M>): void {
    this.hook(entry, 'onLoad', entry.query)
    this.hook(entry, 'onShow')
  }

  private hook(entry: PageEntry<M> | undefined, name: NavHook, query: Query = {}): void {
    if (!entry) return
    try {
      if (name === 'onLoad') entry.model.onLoad(query)
      else entry.model[name]()
    } catch (err) {
      this.options.console.error(`[nav] ${entry.route} ${name} failed`, err)
    }
    // Whatever onUnload did, the screen's own work ends with it.
    if (name === 'onUnload') entry.model.dispose?.()
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue
      .then(() => (this.closed ? undefined : op()))
      .catch((err: unknown) => {
        if (err !== CLOSED) this.options.console.error('[nav]', err)
      })
    this.queue = run
    return run
  }
}
