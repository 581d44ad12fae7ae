// A deterministic kit in memory for tests: scripted HTTP replies, recorded toasts, dialogs,
// scrolls and leaving the client. Facilities a test does not script fail like a phone without them.
import type {
  ConfirmOptions,
  HttpReply,
  HttpRequest,
  Kit,
  KitError,
  KitStorage,
  NetworkType,
  NotifyOptions,
  Rect,
  StatusBarStyle,
  SystemInfo,
  ToastOptions,
} from '../types'
import { createFakeOauth, type FakeOauth } from './oauth'
import { createFakePayment, type FakePayment } from './payment'
import { installFakeShopping, type FakeShopping } from './shopping'

export * from './payment'
export * from './oauth'
export type { DrawCall } from './shopping'

export type HttpHandler = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** A transport failure, as the phone reports it when no reply arrives. */
export const TRANSPORT_FAILURE: KitError = { errMsg: 'request:fail' }

export interface FakeKit extends Kit, FakeShopping {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[]
  /** Requests sent and not answered yet. */
  inFlight: number
  /** Every toast shown, in order. */
  readonly toasts: ToastOptions[]
  readonly alerts: string[]
  readonly confirms: ConfirmOptions[]
  readonly notices: NotifyOptions[]
  readonly logs: unknown[][]
  /** The modal loading indicator's title while it shows. */
  loading: string | null
  keyboardHides: number
  exits: number
  /** The client comes back to the foreground, as the platform reports it. */
  foreground(): void
  /** The client goes to the background. */
  background(): void
  networkType: NetworkType
  /** Answer of the next confirm dialogs. */
  confirmAnswer: boolean
  /** Rectangles by selector, for measurement. */
  readonly rects: Map<string, Rect[]>
  scrolledTo: number[]
  /** The status bar's text style, as last set. */
  statusBarStyle: StatusBarStyle | null
  /**
   * Told of the page's position after scrolls, as a browser reports them: once, after the
   * task that scrolled, with the last position. The test app passes it to the top screen.
   */
  scrolled: ((scrollTop: number) => void) | null
  pullDownStops: number
  /** Scripted payments: channels, outcomes, and what a confirmed payment does. */
  payment: FakePayment
  /** Scripted logins through another app. */
  oauth: FakeOauth
  /** Replaces how HTTP requests are answered; a request with no handler fails in transport. */
  answer(handler: HttpHandler | null): void
  /** The toast texts, in order. */
  toastTexts(): string[]
}

export interface FakeKitOptions {
  http?: HttpHandler
  system?: Partial<SystemInfo>
  origin?: string
  version?: string
}

/** Structured values kept as JSON, as a phone's storage keeps them. */
function memoryStorage(): KitStorage {
  const kept = new Map<string, string>()
  return {
    get<T>(key: string) {
      const raw = kept.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      kept.set(key, JSON.stringify(value))
    },
    remove(key) {
      kept.delete(key)
    },
    clear() {
      kept.clear()
    },
  }
}

function unavailable(name: string): Promise<never> {
  return Promise.reject({ errMsg: `${name}:fail not scripted` } satisfies KitError)
}

export function createFakeKit(options: FakeKitOptions = {}): FakeKit {
  let handler: HttpHandler | null = options.http ?? null
  let report: Promise<void> | null = null
  const shown = new Set<() => void>()
  const hidden = new Set<() => void>()
  const listen = (set: Set<() => void>, listener: () => void) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  const system: SystemInfo = {
    platform: 'android',
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    pixelRatio: 2,
    safeAreaBottom: 0,
    ...options.system,
  }
  const kit: Omit<FakeKit, keyof FakeShopping> = {
    requests: [],
    inFlight: 0,
    toasts: [],
    alerts: [],
    confirms: [],
    notices: [],
    logs: [],
    loading: null,
    keyboardHides: 0,
    exits: 0,
    foreground: () => shown.forEach((listener) => listener()),
    background: () => hidden.forEach((listener) => listener()),
    networkType: 'wifi',
    confirmAnswer: true,
    rects: new Map(),
    scrolledTo: [],
    statusBarStyle: null,
    scrolled: null,
    pullDownStops: 0,
    origin: options.origin ?? 'https://velmora.test',
    answer(next) {
      handler = next
    },
    toastTexts() {
      return kit.toasts.map((t) => t.title)
    },
    http: {
      async request(req) {
        kit.requests.push(req)
        if (!handler) throw TRANSPORT_FAILURE
        kit.inFlight++
        try {
          return await handler(req)
        } finally {
          kit.inFlight--
        }
      },
    },
    storage: memoryStorage(),
    session: memoryStorage(),
    ui: {
      toast(o) {
        kit.toasts.push({ icon: 'none', ...o })
      },
      hideToast() {},
      showLoading(title) {
        kit.loading = title
      },
      hideLoading() {
        kit.loading = null
      },
      async alert(content) {
        kit.alerts.push(content)
      },
      async confirm(o) {
        kit.confirms.push(o)
        return kit.confirmAnswer
      },
      notify(o) {
        kit.notices.push(o)
      },
      hideKeyboard() {
        kit.keyboardHides++
      },
    },
    system: {
      info: async () => ({ ...system }),
      infoSync: () => ({ ...system }),
    },
    runtime: {
      version: async () => options.version ?? '1.2.4',
      versionCode: () => 108,
      quit() {
        kit.exits++
      },
      exitApplication() {
        kit.exits++
      },
      onShow: (listener) => listen(shown, listener),
      onHide: (listener) => listen(hidden, listener),
    },
    network: {
      type: async () => kit.networkType,
    },
    screen: {
      rpx: (units) => (units * system.windowWidth) / 750,
      pageScrollTo(o) {
        kit.scrolledTo.push(o.scrollTop)
        report ??= Promise.resolve().then(() => {
          report = null
          kit.scrolled?.(kit.screen.scrollTop())
        })
        return report
      },
      stopPullDownRefresh() {
        kit.pullDownStops++
      },
      setStatusBarStyle(style) {
        kit.statusBarStyle = style
      },
      measure: async (selector) => kit.rects.get(selector)?.[0] ?? null,
      measureAll: async (selector) => kit.rects.get(selector) ?? [],
      scrollTop: () => kit.scrolledTo[kit.scrolledTo.length - 1] ?? 0,
    },
    payment: createFakePayment(),
    oauth: createFakeOauth(),
    wechat: {
      sharePicture: () => unavailable('share'),
    },
    canvas: {
      context() {
        throw new Error('canvas not scripted')
      },
      toTempFile: () => unavailable('canvasToTempFilePath'),
    },
    pictures: {
      info: () => unavailable('getImageInfo'),
      saveToAlbum: () => unavailable('saveImageToPhotosAlbum'),
      // A stand-in path that names what the picture would show.
      qrCode: async (text, size) => `qr://${size}/${encodeURIComponent(text)}`,
    },
    clipboard: {
      setText: () => unavailable('setClipboardData'),
      getText: async () => '',
    },
    files: {
      download: () => unavailable('downloadFile'),
      install: () => unavailable('install'),
      read: () => unavailable('readFile'),
    },
    alibc: {
      init: () => unavailable('init'),
      login: () => unavailable('login'),
      getpublisher: () => unavailable('getpublisher'),
      openurl() {},
      opendetail() {},
    },
    console: {
      log: (...args) => void kit.logs.push(args),
      warn: (...args) => void kit.logs.push(args),
      error: (...args) => void kit.logs.push(args),
    },
  }
  return installFakeShopping(kit as Kit & typeof kit)
}

/** A reply as the service would send it. */
export function reply(statusCode: number, body: unknown): HttpReply {
  return { statusCode, headers: { 'content-type': 'application/json' }, data: body }
}

/** A success envelope with HTTP 200. */
export function ok(result: unknown, message = 'ok'): HttpReply {
  return reply(200, { status: 1, message, result })
}

/** Answers by operation path (the part after "/api/"); an unknown path fails in transport. */
export function byOperation(
  table: Record<string, (req: HttpRequest) => HttpReply | Promise<HttpReply>>,
): HttpHandler {
  return (req) => {
    const op = req.url.slice(req.url.indexOf('/api/') + 5)
    const answer = table[op]
    if (!answer) throw TRANSPORT_FAILURE
    return answer(req)
  }
}

export interface InjectResponse {
  statusCode: number
  headers: Record<string, unknown>
  body: string
}

export type Inject = (options: {
  method: string
  url: string
  headers: Record<string, string>
  payload: string
}) => Promise<InjectResponse>

/** Sends every request to an in-process service, the way the phone would over the network. */
export function bridge(inject: Inject): HttpHandler {
  return async (req) => {
    const url = new URL(req.url)
    const res = await inject({
      method: req.method,
      url: url.pathname + url.search,
      headers: req.headers,
      payload: JSON.stringify(req.data ?? {}),
    })
    let data: unknown = res.body
    try {
      data = JSON.parse(res.body)
    } catch {
      // not JSON: the body text goes up as it is
    }
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(res.headers)) headers[name] = String(value)
    return { statusCode: res.statusCode, headers, data }
  }
}
