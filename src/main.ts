import { createApp, defineAsyncComponent, markRaw, nextTick, type Component } from 'vue'
import 'vant/es/style/base.css'
import './styles/app.css'
import App from './App.vue'
import { CORE_KEY, createAppCore } from './app/launch'
import { routeOf, knownRoute, ROUTES } from './app/routes'
import { STORAGE_KEYS } from './app/store'
import { APP_VERSION, APP_VERSION_CODE, settings } from './app/settings'
import { createWebKit, loadUi } from './kit/web'
import { followTop } from './kit/web/frames'
import { createHistoryMirror } from './kit/web/history'
import { isTransportFailure } from './kit/web/errors'
import { anyLayerOpen } from './kit/web/layers'
import { createLauncher, type RunningClient } from './kit/web/launcher'
import { dismissSimulators } from './kit/web/simulator'
import { loadView } from './views'

const root = document.getElementById('app')!
const launcher = createLauncher(root, start)
const kit = createWebKit({
  version: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  serviceOrigin: settings.serviceOrigin,
  wechatAccount: (): string => String(kit.storage.get(STORAGE_KEYS.token) ?? ''),
  quit: () => launcher.quit(),
})

// A request that got no reply fails on purpose and nobody handles it; keep the console quiet.
window.addEventListener('unhandledrejection', (event) => {
  if (isTransportFailure(event.reason)) event.preventDefault()
})

const IDLE_AT_THE_LATEST_MS = 3000
/**
 * How long the app's frame waits for the first screen's replies. Handled before the frame and the
 * screen are drawn, their settle delay runs while those draw instead of after; waiting longer than
 * that delay would cost more than it saves. The start screen covers the wait.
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

function start(fromAddress: boolean): RunningClient {
  const mirror = createHistoryMirror(knownRoute)
  let entryView: Promise<Component | null> = Promise.resolve(null)
  const core = createAppCore(kit, {
    host: {
      changed(top, op) {
        // Going back leaves whatever a simulated app had open, as a cancellation.
        if (op === 'back') dismissSimulators()
        mirror.changed?.(top, op)
      },
    },
    loadView: async (def) => {
      if (routeOf(def) !== ROUTES.homeTab) return markRaw(await loadView(def))
      // The entry screen's model need not wait for its view: its first requests go out while
      // the view and its styles still load, and the view draws itself once it is in.
      const pending = loadView(def)
      entryView = pending
      return markRaw(defineAsyncComponent(() => pending))
    },
  })
  followTop(() => core.nav.top?.key)
  const detach = mirror.attach(core.nav, () => kit.runtime.quit())

  const app = createApp(App)
  app.provide(CORE_KEY, core)
  let stopped = false
  let mounted = false

  const launched = core.launch((fromAddress && mirror.initialUrl()) || undefined)
  // Once the first screen is shown its requests have left.
  const drawn = launched
    .then(
      () => core.replied(FIRST_REPLIES_WAIT_MS),
      () => undefined,
    )
    .then(() => {
      if (stopped) return
      app.mount(root)
      mounted = true
    })

  void launched.then(async () => {
    // The no-network screen and its toast must show when nothing can be fetched any more: they
    // load once the first screen's replies have been drawn (the first idle moment).
    whenIdle(() => {
      void core.preload(ROUTES.noNetwork.slice(1))
      void loadUi()
    })
    // The start screen stays until the first screen has been drawn.
    await entryView
    await drawn
    await nextTick()
    const splash = document.getElementById('splash')
    if (splash) {
      // Fading, it is only a picture: taps reach the screen under it.
      splash.style.pointerEvents = 'none'
      splash.style.opacity = '0'
      setTimeout(() => splash.remove(), 250)
    }
    // The worker fetches the whole client on its first start: after the first screen is in.
    if (!workerRegistered) {
      workerRegistered = true
      // Without it (its chunk not fetched) this start runs as a plain page; the next one tries again.
      whenIdle(() => {
        import('./kit/web/installed').then(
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

launcher.launch(true)
