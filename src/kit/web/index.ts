// The app kit in a browser: real where the browser has the facility.
import type { HttpReply, Kit, NetworkType, Rect, SystemInfo } from '../types'
import { saveToAlbum, sharePicture } from './album'
import { createWebAlibc } from './alibc'
import { createWebCanvas } from './canvas'
import { createWebFiles } from './files'
import type { EarlyCalls } from './early'
import { fail } from './errors'
import { topFrame } from './frames'
import { openLayer } from './layers'
import { createWebPayment } from './payment'
import { qrPicture } from './qr'
import { prefixed } from './storage'
import { watchTaps } from './taps'
import { uiIfLoaded, withUi } from './ui-loader'

export { loadUi } from './ui-loader'

const THEME_UNDER_LIGHT_TEXT = '#1c1c1c'
const THEME_UNDER_DARK_TEXT = '#ffffff'

async function request(req: {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
  timeout: number
}): Promise<HttpReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeout)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : JSON.stringify(req.data ?? {}),
      signal: abort.signal,
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: passed on as text
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => (headers[name] = value))
    return { statusCode: res.status, headers, data }
  } catch (err) {
    throw fail(abort.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

function platform(): string {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Android/i.test(ua)) return 'android'
  return 'web'
}

/** Reads a CSS environment inset (the phone's status bar or home indicator) in px. */
function inset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return px
}

function systemInfo(): SystemInfo {
  const app = document.getElementById('app')
  const width = app?.clientWidth || Math.min(window.innerWidth, 480)
  return {
    platform: platform(),
    screenWidth: width,
    screenHeight: window.innerHeight,
    windowWidth: width,
    windowHeight: window.innerHeight,
    statusBarHeight: inset('top'),
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaBottom: inset('bottom'),
  }
}

/**
 * The width of `el` as last laid out, starting from `width` (as measured at start). Screens
 * convert units while they render; asking the element then would lay out the half-built page.
 */
function watchWidth(el: HTMLElement | null, width: number): () => number {
  let current = width
  if (el && typeof ResizeObserver === 'function') {
    new ResizeObserver(() => (current = el.clientWidth || width)).observe(el)
  }
  return () => current
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } })
    .connection
  if (c?.type === 'none') return 'none'
  if (c?.type === 'wifi' || c?.type === 'ethernet') return c.type
  const effective = c?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective
  if (effective === 'slow-2g') return '2g'
  return c ? 'unknown' : 'wifi'
}

function toRect(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return {
    top: r.top,
    left: r.left,
    width: r.width,
    height: r.height,
    bottom: r.bottom,
    right: r.right,
  }
}

/** How long a scroll may take to be reported before it counts as done anyway. */
const SCROLL_REPORT_LIMIT_MS = 100

/**
 * Scrolls the top screen and resolves after the scroller's own scroll handlers (the screen's
 * onPageScroll, pinned bars) have seen the new position: its listener is added last.
 */
function scrollPage(top: number, duration: number): Promise<void> {
  const frame = topFrame()
  if (!frame) return Promise.resolve()
  const el = frame.scroller
  frame.ownScroll()
  const smooth = duration > 0
  const event = smooth ? 'scrollend' : 'scroll'
  return new Promise<void>((resolve) => {
    const done = () => {
      el.removeEventListener(event, done)
      clearTimeout(limit)
      resolve()
    }
    const limit = setTimeout(done, (smooth ? duration : 0) + SCROLL_REPORT_LIMIT_MS)
    el.addEventListener(event, done)
    const before = el.scrollTop
    el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    // A scroll that goes nowhere is reported by no event.
    if (!smooth && el.scrollTop === before) requestAnimationFrame(done)
  })
}

/** The client is in the foreground while its page is visible. */
function listenForeground(listener: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', shown)
  // A network that comes back counts as a return to the client (its screens look again); a
  // hidden page hears of it when it shows.
  window.addEventListener('online', shown)
  return () => {
    document.removeEventListener('visibilitychange', shown)
    window.removeEventListener('online', shown)
  }
}

function listenBackground(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

export interface WebKitOptions {
  version: string
  versionCode: number
  /** The service's scheme and host; empty = the origin the client came from. */
  serviceOrigin?: string
  /** Who the phone's WeChat app stands for at the dev service: the client's login token. */
  wechatAccount?: () => string
  /** Ends the running client (what the launcher does when the client quits). */
  quit: () => void
  /** Calls the page sent before the app ran, handed over to the requests that repeat them. */
  early?: EarlyCalls
}

// Vant draws toasts and the tip bar as focusable dialogs without a name. What they are is a
// message read out as it appears, which must not take the focus: the attributes below reach the
// element through the component's fall-through attributes, which win over its own.
const ANNOUNCED = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object
const ALERT = { role: 'alert', tabindex: -1 } as object
/** Vant points a dialog's `aria-labelledby` at its title text, not an element: name it here. */
const dialogName = (name: string | undefined) => (name ? { 'aria-label': name } : {}) as object

/**
 * A dialog of Vant's: true once confirmed, false once cancelled or closed by Back (which closes
 * it as the top pop-up; Vant's own closing on Back would leave its promise unsettled).
 */
function dialog(show: (ui: typeof import('./vant-ui')) => Promise<unknown>) {
  return new Promise<boolean>((resolve) => {
    const settle = (confirmed: boolean) => {
      closed()
      resolve(confirmed)
    }
    const closed = openLayer(() => {
      uiIfLoaded()?.closeDialog()
      settle(false)
    })
    withUi(show).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function createWebKit({
  version,
  versionCode,
  serviceOrigin,
  wechatAccount = () => '',
  quit,
  early,
}: WebKitOptions): Kit {
  const info = systemInfo()
  watchTaps()
  const appWidth = watchWidth(document.getElementById('app'), info.windowWidth)
  const session = prefixed(() => sessionStorage)
  return {
    origin: location.origin,
    http: { request: (req) => early?.take(req) ?? request(req) },
    storage: prefixed(() => localStorage),
    session: {
      get: session.get,
      set(key, value) {
        try {
          session.set(key, value)
        } catch {
          // A full or disabled store keeps nothing: the value lives on in the running client.
        }
      },
    },
    ui: {
      toast({ title, icon = 'none', duration = 1500 }) {
        void withUi((ui) => {
          const show =
            icon === 'success'
              ? ui.showSuccessToast
              : icon === 'error'
                ? ui.showFailToast
                : ui.showToast
          show({ message: title, duration, ...ANNOUNCED })
        })
      },
      hideToast: () => void withUi((ui) => ui.closeToast()),
      showLoading(title) {
        void withUi((ui) =>
          ui.showLoadingToast({ message: title, forbidClick: true, duration: 0, ...ANNOUNCED }),
        )
      },
      hideLoading: () => void withUi((ui) => ui.closeToast()),
      async alert(content, title) {
        await dialog((ui) =>
          ui.showDialog({
            title,
            message: content,
            confirmButtonText: '确定',
            closeOnPopstate: false,
            ...dialogName(title || content),
          }),
        )
      },
      confirm({ title, content, confirmText, cancelText, showCancel = true }) {
        const options = {
          title,
          message: content,
          confirmButtonText: confirmText ?? '确定',
          cancelButtonText: cancelText ?? '取消',
          closeOnPopstate: false,
          ...dialogName(title || content),
        }
        return dialog((ui) => (showCancel ? ui.showConfirmDialog(options) : ui.showDialog(options)))
      },
      notify({ message, type = 'danger', duration = 2300 }) {
        // The tip drops in at the top of the screen's content: under its title bar (whose back
        // arrow stays reachable), and never under the status bar.
        const contentTop = topFrame()?.scroller.getBoundingClientRect().top ?? 0
        const top = Math.max(contentTop, inset('top'))
        document.documentElement.style.setProperty('--velm-notify-top', `${top}px`)
        void withUi((ui) =>
          ui.showNotify({ message, type, duration, className: 'velm-notify', ...ALERT }),
        )
      },
      hideKeyboard() {
        const active = document.activeElement
        if (active instanceof HTMLElement) active.blur()
      },
    },
    system: {
      info: async () => ({ ...info }),
      infoSync: () => ({ ...info }),
    },
    runtime: {
      version: async () => version,
      versionCode: () => versionCode,
      quit,
      exitApplication: quit,
      onShow: listenForeground,
      onHide: listenBackground,
    },
    network: {
      type: async () => networkType(),
    },
    screen: {
      rpx: (units) => (units * appWidth()) / 750,
      pageScrollTo: ({ scrollTop, duration = 300 }) => scrollPage(scrollTop, duration),
      stopPullDownRefresh() {
        topFrame()?.stopRefresh()
      },
      setStatusBarStyle(style) {
        // A browser draws its bar in the page's theme colour and picks the text to suit it.
        document
          .querySelector('meta[name="theme-color"]')
          ?.setAttribute(
            'content',
            style === 'light' ? THEME_UNDER_LIGHT_TEXT : THEME_UNDER_DARK_TEXT,
          )
      },
      async measure(selector) {
        const el = topFrame()?.scroller.querySelector(selector)
        return el ? toRect(el) : null
      },
      async measureAll(selector) {
        return [...(topFrame()?.scroller.querySelectorAll(selector) ?? [])].map(toRect)
      },
      scrollTop: () => topFrame()?.scroller.scrollTop ?? 0,
    },
    payment: createWebPayment(serviceOrigin || location.origin),
    oauth: {
      // Rarely used: its sheet loads with the first login.
      login: (provider) =>
        import('./oauth').then(({ createWebOauth }) =>
          createWebOauth(serviceOrigin || location.origin, wechatAccount).login(provider),
        ),
    },
    wechat: {
      sharePicture,
    },
    canvas: createWebCanvas(),
    pictures: {
      info: (src) =>
        new Promise((resolve, reject) => {
          const img = new Image()
          img.onload = () =>
            resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
          img.onerror = () => reject(fail('getImageInfo:fail'))
          img.src = src
        }),
      saveToAlbum,
      qrCode: (text, size) => qrPicture(text, size),
    },
    clipboard: {
      setText: (text) =>
        navigator.clipboard.writeText(text).catch(() => {
          throw fail('setClipboardData:fail')
        }),
      // The browser may ask the person first; a refusal, or no clipboard at all, reads as nothing.
      getText: async () => {
        try {
          return (await navigator.clipboard?.readText?.()) ?? ''
        } catch {
          return ''
        }
      },
    },
    files: createWebFiles(),
    alibc: createWebAlibc(),
    console: window.console,
  }
}
