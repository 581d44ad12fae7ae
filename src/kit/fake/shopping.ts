// The fake kit's drawing surface, pictures, album, sharing, clipboard, downloads and the
// e-commerce SDK plugin: scripted outcomes, everything recorded.
import type { AlibcReply, CanvasContext, Kit, KitError, PictureInfo, WechatScene } from '../types'

/**
 * The context adds fontSize to a fillText record from the last setFontSize, so a test can check a
 * text without replaying the calls before it.
 */
export type DrawCall =
  | { op: 'setFillStyle' | 'setStrokeStyle'; color: string }
  | { op: 'setFontSize'; px: number }
  | { op: 'fillRect'; x: number; y: number; w: number; h: number }
  | { op: 'drawImage'; path: string; x: number; y: number; w: number; h: number }
  | { op: 'fillText'; text: string; x: number; y: number; fontSize: number }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'beginPath' | 'stroke' }
  | { op: 'draw'; reserve: boolean }

/**
 * The answer itself, or a function that works it out from the call's argument and may throw to
 * play a failure.
 */
type Scripted<A, R> = R | ((arg: A) => R | Promise<R>)

export interface FakeShopping {
  /** Draw calls by surface id, in order. */
  readonly drawings: Map<string, DrawCall[]>
  /** Natural sizes of pictures by address; a QR path "qr://<size>/..." is <size> square. */
  readonly pictureSizes: Map<string, { width: number; height: number }>
  exportFails: boolean
  readonly album: string[]
  albumFails: boolean
  readonly shares: { scene: WechatScene; path: string }[]
  shareFails: boolean
  clipboardText: string | null
  /** Downloads by address: the status and the bytes of the file. */
  readonly downloadable: Map<string, { statusCode: number; bytes: Uint8Array }>
  /** Answers the downloads `downloadable` does not hold (a bridge to an in-process service). */
  fetchDownload: ((url: string) => Promise<{ statusCode: number; bytes: Uint8Array }>) | null
  readonly installed: string[]
  /** The installer's refusal, when set. */
  installError: string | null
  readonly alibcCalls: { op: string; options?: unknown }[]
  alibcLogin: Scripted<void, AlibcReply<{ nick: string; avatarUrl: string }>>
  alibcPublisher: Scripted<string, AlibcReply<{ access_token: string }>>
}

const fail = (errMsg: string): KitError => ({ errMsg })

/**
 * Being async, it turns a script that throws at once into a rejected promise. An answer that is
 * itself a function would be called, not returned.
 */
async function run<A, R>(script: Scripted<A, R>, arg: A): Promise<R> {
  return typeof script === 'function' ? (script as (a: A) => R | Promise<R>)(arg) : script
}

/** Replaces the facilities of `kit` with scripted ones and adds their records to it. */
export function installFakeShopping<K extends Kit>(kit: K): K & FakeShopping {
  const fake = kit as K & FakeShopping
  // Installing again on the same kit replaces the records with empty ones. Unscripted, both SDK
  // answers resolve with a false status rather than reject.
  Object.assign(fake, {
    drawings: new Map(),
    pictureSizes: new Map(),
    exportFails: false,
    album: [],
    albumFails: false,
    shares: [],
    shareFails: false,
    clipboardText: null,
    downloadable: new Map(),
    fetchDownload: null,
    installed: [],
    installError: null,
    alibcCalls: [],
    alibcLogin: { status: false },
    alibcPublisher: { status: false },
  } satisfies FakeShopping)

  const files = new Map<string, Uint8Array>()
  let nextFile = 1

  /** A downloaded picture's size: scripted for its address, or what an SVG file says. */
  const downloadedSize = (bytes: Uint8Array) => {
    // Width must come before height, both in plain digits, in a tag that opens the file:
    // width="120" height="80" gives 120 by 80, while width="120px" gives no size.
    const svg = /^<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(
      new TextDecoder().decode(bytes),
    )
    return svg ? { width: Number(svg[1]), height: Number(svg[2]) } : undefined
  }

  fake.canvas = {
    context(canvasId): CanvasContext {
      // A second context for the same surface appends to the same list, though its font size
      // starts at 10 again.
      const calls = fake.drawings.get(canvasId) ?? []
      fake.drawings.set(canvasId, calls)
      // Kept because both fillText and measureText depend on it: at size 20, a text of four
      // characters measures 80.
      let fontSize = 10
      const rec = (call: DrawCall) => void calls.push(call)
      return {
        setFillStyle: (color) => rec({ op: 'setFillStyle', color }),
        setStrokeStyle: (color) => rec({ op: 'setStrokeStyle', color }),
        setFontSize(px) {
          fontSize = px
          rec({ op: 'setFontSize', px })
        },
        fillRect: (x, y, w, h) => rec({ op: 'fillRect', x, y, w, h }),
        drawImage: (path, x, y, w, h) => rec({ op: 'drawImage', path, x, y, w, h }),
        fillText: (text, x, y) => rec({ op: 'fillText', text, x, y, fontSize }),
        // Every character is one em wide: simple to reason about in layout tests.
        measureText: (text) => ({ width: [...text].length * fontSize }),
        beginPath: () => rec({ op: 'beginPath' }),
        moveTo: (x, y) => rec({ op: 'moveTo', x, y }),
        lineTo: (x, y) => rec({ op: 'lineTo', x, y }),
        stroke: () => rec({ op: 'stroke' }),
        async draw(reserve) {
          rec({ op: 'draw', reserve })
        },
      }
    },
    // The path comes from the surface id alone, so a second export gives the same path, and a
    // surface nobody drew on exports too.
    async toTempFile(canvasId) {
      if (fake.exportFails) throw fail('canvasToTempFilePath:fail')
      return { tempFilePath: `canvas://${canvasId}.png` }
    },
  }

  // The spread keeps qrCode as the kit had it, so that must be in place before this runs.
  fake.pictures = {
    ...kit.pictures,
    async info(src): Promise<PictureInfo> {
      const size = fake.pictureSizes.get(src)
      if (size) return { ...size, path: src }
      const qr = /^qr:\/\/(\d+)\//.exec(src)
      if (qr) return { width: Number(qr[1]), height: Number(qr[1]), path: src }
      throw fail('getImageInfo:fail')
    },
    async saveToAlbum(path) {
      // An empty path is refused even with the switch off, and nothing is recorded; sharePicture
      // does the same.
      if (fake.albumFails || !path) throw fail('saveImageToPhotosAlbum:fail')
      fake.album.push(path)
    },
  }

  fake.wechat = {
    ...kit.wechat,
    async sharePicture(scene, path) {
      if (fake.shareFails || !path) throw fail('share:fail')
      fake.shares.push({ scene, path })
    },
  }

  fake.clipboard = {
    async setText(text) {
      fake.clipboardText = text
    },
    // Scripted: whatever a test put there, or nothing.
    getText: async () => fake.clipboardText ?? '',
  }

  fake.files = {
    async download(url) {
      // The scripted map is asked first. A rejection from fetchDownload becomes undefined, so it
      // ends in the same error as an unknown address; a scripted 404 still resolves, with its
      // status.
      const file =
        fake.downloadable.get(url) ?? (await fake.fetchDownload?.(url).catch(() => undefined))
      if (!file) throw fail('downloadFile:fail')
      // A failed download uses up no number, and one address downloaded twice gets two paths:
      // _downloads/1, then _downloads/2.
      const path = `_downloads/${nextFile++}`
      files.set(path, file.bytes)
      const size = fake.pictureSizes.get(url) ?? downloadedSize(file.bytes)
      // Lets pictures.info measure the local path as well as the address; without a size it
      // rejects that path.
      if (size) fake.pictureSizes.set(path, size)
      return { statusCode: file.statusCode, tempFilePath: path }
    },
    async read(path) {
      const bytes = files.get(path)
      if (!bytes) throw fail('readFile:fail no such file')
      return bytes
    },
    async install(path) {
      if (fake.installError) throw fail(fake.installError)
      fake.installed.push(path)
    },
  }

  fake.alibc = {
    async init() {
      fake.alibcCalls.push({ op: 'init' })
      return { status: true }
    },
    async login() {
      // Recorded before the script runs, so a login that fails still shows up in alibcCalls.
      fake.alibcCalls.push({ op: 'login' })
      return run(fake.alibcLogin, undefined)
    },
    async getpublisher(options) {
      fake.alibcCalls.push({ op: 'getpublisher', options })
      return run(fake.alibcPublisher, options.url)
    },
    openurl(options) {
      fake.alibcCalls.push({ op: 'openurl', options })
    },
    opendetail(options) {
      fake.alibcCalls.push({ op: 'opendetail', options })
    },
  }
  return fake
}
