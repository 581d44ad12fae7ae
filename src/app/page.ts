// The base of every screen model: the global properties, the kit and the navigator.
import { markRaw, toRaw } from 'vue'
import type { UserRecord } from '@/contract'
import type { Kit } from '@/kit/types'
import type { Navigator, PageModel, PageScroll, Query, RouteDef } from '@/kit/nav'
import type { MyRequest } from './api'
import { knownRoute, type RouteUrl, type TabRoute } from './routes'
import type { Guards, Show } from './guards'
import { ScreenLife, type OutlivesScreen } from './life'
import { currentUser, type Store } from './store'

export interface AppContext {
  kit: Kit
  nav: Navigator<Page, RouteUrl, TabRoute>
  store: Store
  api: MyRequest
  show: Show
  guards: Guards
  /** The Velmora site base: scheme and host, no trailing slash. */
  velmLink: string
  /** The status-bar height in px, read once at start. */
  statusBarHeight: number
}

export class Page implements PageModel {
  readonly kit: Kit
  readonly nav: Navigator<Page, RouteUrl, TabRoute>
  readonly route: RouteDef
  /** What this screen started: it ends when the screen closes. */
  readonly life: ScreenLife
  /** The API client, whose continuations run only while this screen is open. */
  readonly $allApi: MyRequest
  /**
   * The API client itself, whose continuations run whether this screen is open or not: only for
   * a sequence the screen hands on as it leaves.
   */
  readonly $appApi: OutlivesScreen<MyRequest>
  readonly $store: Store
  readonly $show: Show
  readonly checkLogin: Guards['checkLogin']
  readonly checkLoginFirst: Guards['checkLoginFirst']
  readonly $real: Guards['$real']
  readonly $goMember: Guards['$goMember']
  readonly $velmLink: string
  readonly $equity: string
  readonly $equitySmallUrl: string
  readonly $noneEquity: string
  readonly $home_icon_href: string
  /** A title set at run time; empty = the route's own title. */
  navigationTitle = ''

  constructor(ctx: AppContext, route: RouteDef) {
    this.kit = markRaw(ctx.kit)
    this.nav = markRaw(ctx.nav)
    this.route = markRaw(route)
    const life = markRaw(new ScreenLife(ctx.kit.ui, this))
    this.life = life
    this.$appApi = ctx.api as OutlivesScreen<MyRequest>
    this.$allApi = ((description) => {
      const pending = ctx.api(description)
      return Object.assign(life.hold(pending), { ended: life.completed(pending.ended) })
    }) as MyRequest
    this.$store = ctx.store
    this.$show = markRaw(ctx.show)
    this.checkLogin = ctx.guards.checkLogin
    this.checkLoginFirst = ctx.guards.checkLoginFirst
    this.$real = ctx.guards.$real
    this.$goMember = ctx.guards.$goMember
    this.$velmLink = ctx.velmLink
    this.$equity = ctx.velmLink + '/image/equity/'
    this.$equitySmallUrl = ctx.velmLink + '/image/icon/'
    this.$noneEquity = ctx.velmLink + '/image/not_image/'
    this.$home_icon_href = ctx.velmLink + '/image/home_icon/'
  }

  // The whole lifecycle of a screen; a model overrides the hooks it needs.
  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void {}
  onPullDownRefresh(): void {}
  onPageScroll(_scroll: PageScroll): void {}

  /** The member's record as it is now (read it where it is used, never keep a copy). */
  $userRecord(): UserRecord | null {
    return currentUser(this.$store.state, this.kit.storage)
  }

  /** Whether this screen is the one in sight: no screen has been opened over it. */
  $onTop(): boolean {
    return toRaw(this.nav.top?.model) === toRaw(this)
  }

  /** Opens a route the service sent, if the client has it. */
  openServiceRoute(text: string): void {
    const route = knownRoute(text)
    if (route) void this.nav.open(route)
    else this.kit.console.warn(`[nav] open refused: no route ${JSON.stringify(text)}`)
  }

  /** After onUnload: the screen's timers, replies still to come and loading indicator end. */
  dispose(): void {
    this.life.end()
  }
}

export type PageClass = new (ctx: AppContext, route: RouteDef) => Page

/** A screen that a later version of the client fills in; it shows its title and nothing else. */
export class PlaceholderPage extends Page {}
