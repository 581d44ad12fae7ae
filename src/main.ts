import {
  createApp,
  createSSRApp,
  defineComponent,
  h,
  markRaw,
  nextTick,
  shallowRef,
  type Component,
} from 'vue'
import 'vant/es/style/base.css'
import './styles/app.css'
import App from './App.vue'
import { CORE_KEY, createAppCore } from '@/app/launch'
import { routeOf, knownRoute, ROUTES } from '@/app/routes'
import { StartHold } from '@/app/startHold'
import { storedToken } from '@/app/session'
import { APP_VERSION, APP_VERSION_CODE, settings } from '@/app/settings'
import { createWebKit, loadUi } from '@/kit/web'
import { earlyCalls, type PageStart } from '@/kit/web/early'
import { followTop } from '@/kit/web/frames'
import { createHistoryMirror } from '@/kit/web/history'
import { isTransportFailure } from '@/kit/web/errors'
import { anyLayerOpen } from '@/kit/web/layers'
import { createLauncher, type RunningClient } from '@/kit/web/launcher'
import { dismissSimulators } from '@/kit/web/simulator'
import EntryModel from '@/pages/tabbar/index/index'
import { loadView } from './views'

const root = document.getElementById('app')!
/** What the page's boot script did before this code ran; absent where the page has none. */
const page = (window as { __velmoraBoot?: PageStart }).__velmoraBoot
const early = earlyCalls(page?.shell ? page : undefined)
const launcher = createLauncher(root, start)
const kit = createWebKit({
  version: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  serviceOrigin: settings.serviceOrigin,
  wechatAccount: (): string => storedToken(kit.storage),
  quit: () => launcher.quit(),
  early,
})

// A request that got no reply fails on purpose and nobody handles it; keep the console quiet.
window.addEventListener('unhandledrejection', (event) => {
  if (isTransportFailure(event.reason)) event.preventDefault()
})

const IDLE_AT_THE_LATEST_MS = 3000
/**
 * How long the app's frame waits for the first screen's replies, on a start without the page's
 * Home tab. Handled before the frame and the screen are drawn, their settle delay runs while
 * those draw instead of after. The start screen covers the wait.
 */
const FIRST_REPLIES_WAIT_MS = 100

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(run, { timeout: IDLE_AT_THE_LATEST_MS })
  } else {
    setTimeout(run, IDLE_AT_THE_LATEST_MS / 3)
  }
}

let workerRegistered = false

/**
 * The entry screen's view as soon as it is in. The entry screen's model need not wait for it (its
 * first requests go out while the view and its styles still load); once in, it draws at once, as
 * taking over the page requires.
 */
function entryViewOf(pending: Promise<Component>): Component {
  const view = shallowRef<Component | null>(null)
  void pending.then((loaded) => (view.value = markRaw(loaded)))
  return markRaw(
    defineComponent({
      name: 'EntryView',
      inheritAttrs: false,
      setup:
        (_props, { attrs }) =>
        () =>
          view.value ? h(view.value, attrs) : null,
    }),
  )
}

/** Marked once the app answers taps: its first screen drawn or the page's taken over. */
const APP_DRAWN_MARK = 'velmora:app-drawn'

/** The start screen goes once the first screen has been drawn. */
function dropSplash() {
  const splash = document.getElementById('splash')
  if (!splash) return
  // Fading, it is only a picture: taps reach the screen under it.
  splash.style.pointerEvents = 'none'
  splash.style.opacity = '0'
  setTimeout(() => splash.remove(), 250)
}

/**
 * `adopt`: the page shows the Home tab drawn ahead of the app, with what its boot script drew
 * into it; the app takes that markup over as its own first render.
 */
function start(fromAddress: boolean, adopt: boolean): RunningClient {
  const shell = adopt ? page : undefined
  const mirror = createHistoryMirror(knownRoute)
  let entryView: Promise<unknown> = Promise.resolve()
  const hold = shell ? new StartHold() : undefined
  const core = createAppCore(kit, {
    entry: EntryModel,
    host: {
      changed(top, op) {
        // Going back leaves whatever a simulated app had open, as a cancellation.
        if (op === 'back') dismissSimulators()
        mirror.changed?.(top, op)
      },
    },
    loadView: async (def) => {
      if (routeOf(def) !== ROUTES.homeTab) return markRaw(await loadView(def))
      const pending = loadView(def)
      entryView = pending
      return entryViewOf(pending)
    },
    hold,
  })
  followTop(() => core.nav.top?.key)
  const detach = mirror.attach(core.nav, () => kit.runtime.quit())
  // The page's own start screen is for a start at another screen; the app draws its own from here.
  if (!shell) document.documentElement.classList.remove('velm-route')

  const app = shell ? createSSRApp(App) : createApp(App)
  app.provide(CORE_KEY, core)
  let stopped = false
  let mounted = false
  // The app's style sheet comes with the page's files where the page loads them.
  const styled = page?.styled ?? Promise.resolve()

  const launched = core.launch((!shell && fromAddress && mirror.initialUrl()) || undefined)
  const drawn = shell
    ? launched.then(
        () => takeOver(shell),
        () => undefined,
      )
    : launched
        .then(
          () => Promise.all([core.replied(FIRST_REPLIES_WAIT_MS), styled]),
          () => undefined,
        )
        .then(() => {
          if (stopped) return
          app.mount(root)
          mounted = true
          performance.mark(APP_DRAWN_MARK)
        })

  async function takeOver(shown: PageStart) {
    await Promise.all([entryView, styled])
    if (stopped) return
    if (core.nav.top?.route !== ROUTES.homeTab.slice(1)) {
      // The start went elsewhere (no network): the page's Home tab has no part in it.
      shown.takeOver()
      root.replaceChildren()
      app.mount(root)
    } else {
      // The replies the page has drawn reach the screen first, so that the app draws the same.
      const drawnByPage = shown.takeOver().filter((id) => early.taken().includes(id))
      await hold!.first(drawnByPage)
      if (stopped) return
      app.mount(root)
    }
    mounted = true
    performance.mark(APP_DRAWN_MARK)
    early.close()
    hold!.release()
    // A tap made on the page before the app ran is the app's to answer, now that it can.
    await nextTick()
    const tapped = shown.tapped()
    if (tapped instanceof HTMLElement && tapped.isConnected) tapped.click()
  }

  void launched.then(async () => {
    // The no-network screen and its toast must show when nothing can be fetched any more: they
    // load once the first screen's replies have been drawn (the first idle moment).
    whenIdle(() => {
      void core.preload(ROUTES.noNetwork.slice(1))
      void loadUi()
    })
    await entryView
    await drawn
    await nextTick()
    dropSplash()
    // The worker fetches the whole client on its first start: after the first screen is in.
    if (!workerRegistered) {
      workerRegistered = true
      // Without it (its chunk not fetched) this start runs as a plain page; the next one tries again.
      whenIdle(() => {
        import('@/kit/web/installed').then(
          (m) => m.keepInstalled(() => core.atRest() && !anyLayerOpen()),
          () => undefined,
        )
      })
    }
  })

  return {
    stop() {
      stopped = true
      detach()
      if (mounted) app.unmount()
      core.stop()
    },
  }
}

launcher.launch(true, Boolean(page?.shell))
