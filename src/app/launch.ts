// Start-up: the store, the API client, the guards, the navigator and the launch refresh.
import { reactive, type InjectionKey } from 'vue'
import { Navigator, type NavHost, type RouteDef } from '@/kit/nav'
import type { Kit } from '@/kit/types'
import { createApi, unreachable, Waiting } from './api'
import { createGuards, createShow } from './guards'
import { PlaceholderPage, type AppContext, type Page, type PageClass } from './page'
import { routeOf, ROUTE_DEFS, ROUTES, type RouteUrl, type TabRoute } from './routes'
import { busy } from './sequence'
import { settings } from './settings'
import type { StartHold } from './startHold'
import { signedIn } from './session'
import { createStore } from './store'

// The map of every screen's model loads with the first screen that is not the entry's.
async function loadModel(route: string, entry: PageClass | undefined): Promise<PageClass> {
  if (entry && '/' + route === ROUTES.homeTab) return entry
  const { models } = await import('./screen-models')
  const load = models[modulePathOf(route, 'ts')]
  return load ? (await load()).default : PlaceholderPage
}

/** The module path of a route's model or view, relative to this folder. */
export function modulePathOf(route: string, ext: 'ts' | 'vue'): string {
  return `../${route}.${ext}`
}

export interface AppCoreOptions {
  /**
   * The entry screen's (the Home tab's) model, where it comes with the entry's code: its first
   * requests then leave in the task that starts the app. Without it, it loads as any other does.
   */
  entry?: PageClass
  host?: NavHost
  /** Loads what the host draws a screen with (the web kit's view); absent in Node tests. */
  loadView?: (def: RouteDef) => Promise<unknown>
  /** Where replies wait while the app takes over a page drawn ahead of it. */
  hold?: StartHold
}

export interface AppCore {
  ctx: AppContext
  nav: Navigator<Page, RouteUrl, TabRoute>
  /** Shows the entry screen (or `url`) and runs the launch refresh. */
  launch(url?: RouteUrl): Promise<void>
  /** Resolves once every call made so far has had its reply, or after `withinMs`. */
  replied(withinMs: number): Promise<void>
  /**
   * Nothing the user is in the middle of would be lost if the client started again: the one
   * screen open is a tab, no screen has a sequence in flight and no call waits for its reply.
   */
  atRest(): boolean
  /** Loads a screen's code ahead of need, so that it opens without the network. */
  preload(route: string): Promise<void>
  /** The client ends: every screen closes and nothing more is heard from the platform. */
  stop(): void
}

export function createAppCore(kit: Kit, options: AppCoreOptions = {}): AppCore {
  const store = createStore(kit.storage, kit.session)
  const velmLink = settings.serviceOrigin || kit.origin
  const ctx = { kit, store, velmLink } as AppContext

  const load = (def: RouteDef) =>
    Promise.all([loadModel(def.path, options.entry), options.loadView?.(def)])

  const nav = new Navigator<Page, RouteUrl, TabRoute>({
    routes: ROUTE_DEFS,
    console: kit.console,
    host: {
      changed(top, op) {
        // The status bar follows the screen on top.
        kit.screen.setStatusBarStyle(top.def.lightStatusBar ? 'light' : 'dark')
        options.host?.changed?.(top, op)
      },
      exit: () => options.host?.exit?.(),
    },
    async create(def) {
      // A screen whose code cannot be fetched (offline) is met like a request without a reply.
      const [Model, view] = await load(def).catch((err: unknown) => {
        if (routeOf(def) !== ROUTES.noNetwork) unreachable(show, nav)
        throw err
      })
      return { model: reactive(new Model(ctx, def)) as Page, view }
    },
  })

  const show = createShow(kit, store, nav)
  ctx.nav = nav
  ctx.show = show
  ctx.guards = createGuards(store, show, nav)
  const waiting = new Waiting()
  ctx.api = createApi({ kit, show, nav, apiBase: velmLink + '/api/', waiting, hold: options.hold })
  ctx.statusBarHeight = kit.system.infoSync().statusBarHeight

  // Coming back to the foreground shows the top screen again (its onShow), and leaving hides it.
  const unlisten = [
    kit.runtime.onShow(() => nav.appShow()),
    kit.runtime.onHide(() => nav.appHide()),
  ]

  function onLaunch() {
    if (!signedIn(kit.storage)) return
    void ctx.api({ url: 'go/user' }).then((res) => {
      store.commit('userList', res.data.result)
    })
  }

  return {
    ctx,
    nav,
    async launch(url) {
      const shown = nav.relaunch(url ?? ROUTES.homeTab)
      onLaunch()
      await shown
    },
    replied: (withinMs) => waiting.quiet(withinMs),
    atRest() {
      const top = nav.top
      if (nav.stack.length !== 1 || !top?.def.tab || !waiting.idle) return false
      // The one screen open is a tab: every screen still alive is a kept tab.
      return ![...nav.tabs.values()].some((entry) => busy(entry.model))
    },
    async preload(route) {
      const def = ROUTE_DEFS.get(route)
      if (def) await load(def)
    },
    stop() {
      for (const off of unlisten) off()
      nav.close()
    },
  }
}

/** How views reach the app core. */
export const CORE_KEY: InjectionKey<AppCore> = Symbol('velmora-core')
