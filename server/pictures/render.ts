// Pictures are composed as SVG and sent as WebP (PNG to a browser that takes no WebP): rasterised
// once by resvg, encoded by sharp, then kept on disk by a
// digest of their source (and of the fonts that drew their text), so a changed picture is a new
// file and an unchanged one is never drawn again.
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import type { ResvgRenderOptions } from '@resvg/resvg-js'
import { FairLine, type LineRule } from '../http/fair-line'
import { LIMITS } from '../http/limits'

/** Where CJK fonts usually are (Debian's fonts-noto-cjk first), with their family. */
const CJK_FONTS: ReadonlyArray<readonly [string, string]> = [
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc', 'Noto Sans CJK SC'],
  ['/usr/share/fonts/truetype/wqy/wqy-microhei.ttc', 'WenQuanYi Micro Hei'],
  ['/System/Library/Fonts/PingFang.ttc', 'PingFang SC'],
]

export interface Fonts {
  files: string[]
  /** The family that draws the text. */
  family: string
  /** Identifies the fonts in the cache digest: text drawn without them looks different. */
  key: string
}

/** A font for Chinese that fontconfig knows of, when none is where it usually is. */
function askFontconfig(): readonly [string, string] | null {
  try {
    const line = execFileSync('fc-list', [':lang=zh', 'file', 'family'], {
      encoding: 'utf8',
      timeout: 2000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).split('\n')[0]
    const found = /^(.+?): ([^,\n]+)/.exec(line ?? '')
    return found && fs.existsSync(found[1]!) ? [found[1]!, found[2]!.trim()] : null
  } catch {
    // No fontconfig.
    return null
  }
}

/**
 * The CJK fonts found on this machine; none found = text is drawn with whatever fonts resvg finds
 * (Chinese characters are then left out, the picture is still drawn).
 */
export function findFonts(candidates: ReadonlyArray<readonly [string, string]> = CJK_FONTS): Fonts {
  let found = candidates.filter(([file]) => fs.existsSync(file))
  if (found.length === 0 && candidates === CJK_FONTS) {
    const asked = askFontconfig()
    if (asked) found = [asked]
  }
  const files = found.map(([file]) => file)
  return { files, family: found[0]?.[1] ?? 'sans-serif', key: files.join('|') || 'none' }
}

function renderOptions(svg: string, fonts: Fonts): ResvgRenderOptions {
  // Reading the fonts costs more than drawing most pictures: only text needs them.
  if (!svg.includes('<text')) return { font: { loadSystemFonts: false } }
  return {
    font: fonts.files.length
      ? {
          fontFiles: fonts.files,
          loadSystemFonts: false,
          defaultFontFamily: fonts.family,
          sansSerifFamily: fonts.family,
        }
      : { loadSystemFonts: true },
  }
}

export type Format = 'webp' | 'png'

export interface Raster {
  body: Buffer
  etag: string
}

/** How many rasters stay in memory besides the files: the Home tab's and a few screens'. */
const KEPT = 300

/**
 * The picture of an SVG, drawn and encoded on libuv's threads so that replies keep flowing
 * meanwhile (resvg's own PNG encoder runs on the event loop: 14 ms for an 800 x 800 good); a
 * missing font leaves its text out, never the picture. Lossy WebP keeps flat artwork sharp at a
 * quarter of the PNG's bytes.
 */
async function encode(svg: string, fonts: Fonts, format: Format): Promise<Buffer> {
  // Both libraries load on the first drawing: a service whose pictures are all on disk, and
  // every test that draws none, never loads them.
  const { renderAsync } = await import('@resvg/resvg-js')
  const { default: sharp } = await import('sharp')
  const drawn = await renderAsync(svg, renderOptions(svg, fonts))
  const raw = {
    width: drawn.width,
    height: drawn.height,
    channels: 4,
    premultiplied: true,
  } as const
  const image = sharp(drawn.pixels, { raw })
  return (format === 'png' ? image.png() : image.webp({ quality: 82, effort: 4 })).toBuffer()
}

/**
 * Writes a drawn picture aside and renames it, so a reader never finds half a file; false when
 * it could not be kept.
 */
async function keep(where: string, body: Buffer): Promise<boolean> {
  const aside = `${where}.${process.pid}.tmp`
  try {
    await fs.promises.mkdir(path.dirname(where), { recursive: true })
    await fs.promises.writeFile(aside, body)
    await fs.promises.rename(aside, where)
    return true
  } catch {
    // A folder that cannot be written (full, removed, read-only) costs a drawing next time,
    // not the picture.
    await fs.promises.rm(aside, { force: true }).catch(() => {})
    return false
  }
}

/**
 * What the folder of drawn pictures may hold. Every address names a picture (each good, each
 * shot, each size), so a client asking for new ones would fill the disk; every picture the
 * screens show, drawn in both formats, is a fraction of this.
 */
export const FOLDER_BYTES = 256 * 1024 * 1024

/** A drawing turned away: its client has as many waiting as it may, or the line is full. */
export class DrawingBusy extends Error {}

export interface CacheOptions {
  fonts?: Fonts
  /** Past it on disk, the least recently used files go. */
  maxBytes?: number
  /** How drawings share the thread pool out between clients. */
  drawing?: LineRule
}

export class PictureCache {
  private readonly kept = new Map<string, Promise<Raster>>()
  /** The files in the folder and their bytes, least recently used first. */
  private readonly files = new Map<string, number>()
  private bytes = 0

  private readonly fonts: Fonts
  private readonly maxBytes: number
  private readonly line: FairLine

  /** `dir` absent = pictures live in memory only (tests). */
  constructor(
    private readonly dir: string | undefined,
    options: CacheOptions = {},
  ) {
    this.fonts = options.fonts ?? findFonts()
    this.maxBytes = options.maxBytes ?? FOLDER_BYTES
    this.line = new FairLine(options.drawing ?? LIMITS.drawing, () => new DrawingBusy())
    if (!dir) return
    fs.mkdirSync(dir, { recursive: true })
    const found = fs.readdirSync(dir).flatMap((name) => {
      const where = path.join(dir, name)
      // Left half-written by a run that stopped.
      if (name.endsWith('.tmp')) {
        fs.rmSync(where, { force: true })
        return []
      }
      const stat = fs.statSync(where, { throwIfNoEntry: false })
      return stat?.isFile() ? [{ name, size: stat.size, used: stat.mtimeMs }] : []
    })
    for (const { name, size } of found.sort((a, b) => a.used - b.used)) this.note(name, size)
    for (const old of this.overflow()) fs.rmSync(old, { force: true })
  }

  /**
   * The picture of an SVG source; the same source asked for twice at once is drawn once. A
   * drawing waits for its `client`'s turn, and rejects with `DrawingBusy` when turned away.
   */
  raster(svg: string, format: Format, client = ''): Promise<Raster> {
    const digest = createHash('sha256')
      .update(this.fonts.key)
      .update('\0')
      .update(svg)
      .digest('base64url')
      .slice(0, 27)
    const file = `${digest}.${format}`
    const known = this.kept.get(file)
    if (known) {
      // Most recently used last, so the oldest is the first to go.
      this.kept.delete(file)
      this.kept.set(file, known)
      this.touch(file)
      return known
    }
    const made = this.load(file, svg, format, client).then((body) => ({ body, etag: `"${file}"` }))
    // A failed drawing is not kept: the next ask tries again.
    made.catch(() => this.kept.delete(file))
    this.kept.set(file, made)
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!)
    return made
  }

  private async load(file: string, svg: string, format: Format, client: string): Promise<Buffer> {
    const draw = () => this.line.run(client, () => encode(svg, this.fonts, format))
    if (!this.dir) return draw()
    const where = path.join(this.dir, file)
    try {
      const body = await fs.promises.readFile(where)
      this.note(file, body.length)
      // The next run orders the folder by this.
      const now = new Date()
      fs.promises.utimes(where, now, now).catch(() => {})
      return body
    } catch {
      const body = await draw()
      if (await keep(where, body)) {
        this.note(file, body.length)
        const gone = this.overflow()
        await Promise.all(gone.map((old) => fs.promises.rm(old, { force: true }).catch(() => {})))
      }
      return body
    }
  }

  /** A file in the folder, now the most recently used. */
  private note(file: string, size: number): void {
    this.bytes += size - (this.files.get(file) ?? 0)
    this.files.delete(file)
    this.files.set(file, size)
  }

  private touch(file: string): void {
    const size = this.files.get(file)
    if (size !== undefined) this.note(file, size)
  }

  /** The least recently used files to remove for the folder to fit (the newest always stays). */
  private overflow(): string[] {
    const gone: string[] = []
    for (const [file, size] of this.files) {
      if (this.bytes <= this.maxBytes || this.files.size === 1) break
      this.files.delete(file)
      this.bytes -= size
      gone.push(path.join(this.dir!, file))
    }
    return gone
  }
}
