// The app kit: everything a phone platform gives the client. Screens and the app core reach
// the platform only through this interface; kit/web implements it in a browser and kit/fake
// in memory for tests.

/** What a kit operation rejects with when the platform could not do it. */
export interface KitError {
  errMsg: string
}

// ---- HTTP ---------------------------------------------------------------------------------

export const REQUEST_TIMEOUT_MS = 200000
export const DOWNLOAD_TIMEOUT_MS = 60000

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Sent as the JSON body. */
  data: unknown
  timeout: number
}

export interface HttpReply<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  /** The decoded JSON body, or the body text when it is not JSON. */
  data: T
  /**
   * A reply to a call the page sent before the app ran, handed over to this request: which call,
   * and how long the reply had been in by then.
   */
  early?: { id: number; heldForMs: number }
}

export interface KitHttp {
  /** Resolves with any reply, whatever its status; rejects with a KitError when no reply came. */
  request(req: HttpRequest): Promise<HttpReply>
}

// ---- key-value storage --------------------------------------------------------------------

export interface KitStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/**
 * Storage of this run of the client's window (a browser tab): it outlives a reload of the
 * window, not the window itself, and is separate from the key-value storage.
 */
export type KitSessionStorage = Pick<KitStorage, 'get' | 'set'>

// ---- UI -----------------------------------------------------------------------------------

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface NotifyOptions {
  message: string
  type?: 'danger' | 'success' | 'warning' | 'primary'
  duration?: number
}

export interface KitUi {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Modal loading indicator: touches below it are blocked until it is hidden. */
  showLoading(title: string): void
  hideLoading(): void
  /** The system alert: one message and an OK button. */
  alert(content: string, title?: string): Promise<void>
  /** A dialog with confirm and cancel; resolves true when confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** The tip bar that drops in at the top of the screen. */
  notify(options: NotifyOptions): void
  hideKeyboard(): void
}

// ---- system and runtime -------------------------------------------------------------------

export interface SystemInfo {
  platform: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** Height of the display's bottom safe area, in px. */
  safeAreaBottom: number
}

export interface KitSystem {
  info(): Promise<SystemInfo>
  infoSync(): SystemInfo
}

export interface KitRuntime {
  /** The installed version name, such as "1.2.4". */
  version(): Promise<string>
  versionCode(): number
  /** Ends the client (android). */
  quit(): void
  /** Asks the system's application object to exit (ios). */
  exitApplication(): void
  /** Tells `listener` each time the client comes back to the foreground; returns its removal. */
  onShow(listener: () => void): () => void
  /** Tells `listener` each time the client goes to the background; returns its removal. */
  onHide(listener: () => void): () => void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface KitNetwork {
  type(): Promise<NetworkType>
}

// ---- screen: scrolling and measurement of the top screen -----------------------------------

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export type StatusBarStyle = 'light' | 'dark'

export interface KitScreen {
  /** Converts layout units (750 = screen width) to px. */
  rpx(units: number): number
  /**
   * Scrolls the top screen; resolves once the scroll has completed and the screen has been told
   * (its scroll handlers have run), so that a following scroll starts from there.
   */
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>
  stopPullDownRefresh(): void
  /** The status bar's text: "light" (white) or "dark". */
  setStatusBarStyle(style: StatusBarStyle): void
  /** Rectangle of the first element of the top screen matching the selector, relative to the viewport. */
  measure(selector: string): Promise<Rect | null>
  measureAll(selector: string): Promise<Rect[]>
  /** The top screen's current scroll offset. */
  scrollTop(): number
}

// ---- payments and WeChat ------------------------------------------------------------------

export interface PaymentChannel {
  id: string
  description?: string
}

export interface KitPayment {
  /** Pays with a provider ("wxpay") and the order info the service produced, unchanged. */
  payWithProvider(provider: string, orderInfo: unknown): Promise<void>
  channels(): Promise<PaymentChannel[]>
  /** Pays on a channel ("alipay") with a signed order string. */
  payOnChannel(channel: PaymentChannel, orderString: string): Promise<void>
}

export type WechatScene = 'session' | 'timeline'

export interface KitWechat {
  sharePicture(scene: WechatScene, picturePath: string): Promise<void>
}

// ---- login through another app -------------------------------------------------------------

export type OauthProvider = 'weixin'

export interface KitOauth {
  /** Logs in through the provider's app; rejects when the login fails or is cancelled. */
  login(provider: OauthProvider): Promise<{ openid: string }>
}

// ---- pictures, drawing, files -------------------------------------------------------------

export interface PictureInfo {
  width: number
  height: number
  /** A local path the drawing surface and the album accept. */
  path: string
}

export interface CanvasContext {
  setFillStyle(color: string): void
  setStrokeStyle(color: string): void
  setFontSize(px: number): void
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(path: string, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  /** Renders the queued drawing; `reserve` keeps what the surface already held. */
  draw(reserve: boolean): Promise<void>
}

export interface KitCanvas {
  context(canvasId: string): CanvasContext
  /** Exports a surface to a temporary picture file. */
  toTempFile(canvasId: string, quality: number): Promise<{ tempFilePath: string }>
}

export interface KitPictures {
  info(src: string): Promise<PictureInfo>
  saveToAlbum(path: string): Promise<void>
  /** A QR code of the text as a local picture path. */
  qrCode(text: string, size: number): Promise<string>
}

export interface KitClipboard {
  setText(text: string): Promise<void>
  /** The text the clipboard holds; empty when it holds none or reading it is refused. */
  getText(): Promise<string>
}

export interface KitFiles {
  download(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  /** Hands a downloaded package to the package installer. */
  install(path: string): Promise<void>
  /** The bytes of a downloaded file, for verification before installing. */
  read(path: string): Promise<Uint8Array>
}

// ---- the e-commerce SDK plugin -----------------------------------------------------------

export interface AlibcReply<T> {
  status: boolean
  data?: T
  message?: string
}

export interface AlibcOpenOptions {
  linkkey: string
  adzoneid: string
  pid: string
  nativeFailedMode: string
  appkey: string
  opentype: string
}

export interface KitAlibc {
  init(): Promise<AlibcReply<unknown>>
  login(): Promise<AlibcReply<{ nick: string; avatarUrl: string }>>
  getpublisher(options: { url: string }): Promise<AlibcReply<{ access_token: string }>>
  openurl(options: AlibcOpenOptions & { url: string }): void
  opendetail(options: AlibcOpenOptions & { itemid: string }): void
}

// ---- the whole kit ------------------------------------------------------------------------

export interface KitConsole {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Kit {
  http: KitHttp
  storage: KitStorage
  session: KitSessionStorage
  ui: KitUi
  system: KitSystem
  runtime: KitRuntime
  network: KitNetwork
  screen: KitScreen
  payment: KitPayment
  wechat: KitWechat
  oauth: KitOauth
  canvas: KitCanvas
  pictures: KitPictures
  clipboard: KitClipboard
  files: KitFiles
  alibc: KitAlibc
  console: KitConsole
  /** The origin the client was loaded from (scheme and host), used when no service origin is set. */
  origin: string
}
