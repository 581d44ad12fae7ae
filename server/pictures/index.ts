// The service's pictures: every path under /image/ shows what it stands for, composed of emoji
// artwork (goods show their product, privileges their brand's kind, banners their title) and sent
// as WebP or PNG, drawn once and cached. Paths stay as the client and stored data have them.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import { emoji } from './artwork'
import { failure } from '../http/envelope'
import { BOLD, CALM, kindArt, offerArt, productArt, productArtOrAny } from './art'
import type { LineRule } from '../http/fair-line'
import { socketNetwork } from '../http/limits'
import { DrawingBusy, PictureCache } from './render'
import { pddCatalogue } from '../goods/pdd'
import { feedGood } from '../goods/tbk'

export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export type PictureKind = 'product' | 'offer' | 'scene' | 'banner' | 'icon' | 'badge' | 'strip'

export interface Picture {
  kind: PictureKind
  width: number
  height: number
  art: readonly string[]
  /** Varies colours and the pick of art between pictures of one kind. */
  seed: string
  /** Which of a good's pictures: each shows the product another way. */
  shot?: number
  /**
   * The item's place among the items drawn beside it (a feed's position, a privilege's product
   * number): the pictures of neighbours differ by it.
   */
  variant?: number
  /** Drawn grey: a product sold out. */
  faded?: boolean
  /** Banners only: their own title. */
  title?: string
}

/** Sizes of the pictures whose names carry none. */
const NAMED_SIZES: Record<string, readonly [number, number]> = {
  huiyuan: [750, 294],
  mangguoa: [120, 120],
  refuel: [750, 340],
  coupon_use_top: [690, 400],
  coupon_use_bottom: [690, 400],
}

/** The how-to pictures of redeeming a coupon: find the code, then show it at the counter. */
const HOW_TO: Record<string, readonly string[]> = {
  coupon_use_top: ['mobile-phone', 'ticket'],
  coupon_use_bottom: ['convenience-store', 'mobile-phone'],
}

const digestOf = (text: string) => createHash('sha1').update(text).digest()
const pickBy = <T>(list: readonly T[], seed: string, salt = 0): T =>
  list[(digestOf(seed).readUInt32BE(0) + salt) % list.length]!

/** Where the words of the pictures come from: the goods' titles and the banners' texts. */
export interface PictureSources {
  /** The title of the good a picture path (after /image/) shows, or null. */
  goodsTitle(rel: string): string | null
  /** The seeded title of a banner or poster, by its whole path, or null. */
  bannerTitle(path: string): string | null
  /** The name of the privilege product whose picture's name (without its size) is this, or null. */
  offerName(stem: string): string | null
}

export function databaseSources(db: Db, origin: string): PictureSources {
  const stored = db.prepare<[string, string], { title: string }>(
    `SELECT title FROM zero_buy_products WHERE picture = ?
     UNION ALL SELECT title FROM rebate_orders WHERE picture = ? LIMIT 1`,
  )
  // A product's pictures at any size: "xinghe-coffee-1-750x360.png" is product 1 of its brand.
  const offer = db.prepare<[number, string], { the_name: string }>(
    'SELECT the_name FROM equity_products WHERE substr(image_src, 1, ?) = ? LIMIT 1',
  )
  const banner = db.prepare<[string, string], { title: string }>(
    `SELECT title FROM posters WHERE image = ?
     UNION ALL SELECT title FROM equity_banners WHERE image = ? LIMIT 1`,
  )
  return {
    goodsTitle(rel) {
      const feed = /^goods\/(\d+)-(\d+)-\d+-/.exec(rel)
      if (feed) return feedGood(feed[1]!, Number(feed[2]), origin).title
      const pdd = /^pdd\/(\d+)-(\d+)-\d+-/.exec(rel)
      if (pdd) {
        return pddCatalogue(origin).category(pdd[1]!)[Number(pdd[2])]?.good.goods_name ?? null
      }
      const whole = `/image/${rel}`
      return stored.get(whole, whole)?.title ?? null
    },
    bannerTitle: (path) => banner.get(path, path)?.title ?? null,
    offerName: (stem) => offer.get(stem.length + 1, `${stem}-`)?.the_name ?? null,
  }
}

/**
 * The sides a picture's name may ask for: screens show none larger than 800, and drawing costs
 * memory and time by the pixel (a 9999 x 9999 picture took a gigabyte and seconds).
 */
export const PICTURE_SIDE = { min: 16, max: 1600 }

const nameOf = (file: string) => file.replace(/\.[a-z0-9]+$/i, '')

/**
 * Banners whose screens write their titles over them or under them (the Taobao savings
 * channel's, the privileges tab's): their artwork carries no words, which would read twice.
 */
const CAPTIONED = /^(poster\/savings|swiper\/equity)-/

/** The privilege picture bases: the banner, the row picture, the sold-out row picture. */
const OFFER_FOLDERS = new Set(['equity', 'icon', 'not_image'])

/** The width and height a picture's name ends with ("banner-750x300.png"), or null. */
export function sizeInName(rel: string): readonly [number, number] | null {
  const size = /(\d{2,4})x(\d{2,4})$/.exec(nameOf(rel))
  return size ? [Number(size[1]), Number(size[2])] : null
}

const drawable = ([width, height]: readonly [number, number]) =>
  [width, height].every((side) => side >= PICTURE_SIDE.min && side <= PICTURE_SIDE.max)

/** What the picture at a path (after /image/) shows; null = nothing known by that name. */
export function describePicture(rel: string, sources: PictureSources): Picture | null {
  const [folder = '', ...rest] = rel.split('/')
  const file = rest.join('/')
  const name = nameOf(file)
  const [width, height] = sizeInName(rel) ?? NAMED_SIZES[name] ?? [300, 300]
  const stem = name.replace(/-?\d{2,4}x\d{2,4}$/, '')
  const base = { width, height, seed: rel }

  if (folder === 'goods' || folder === 'pdd') {
    const title = sources.goodsTitle(rel)
    // A feed's good has several pictures ("3766-7-2": the third of good 7), each another shot.
    const feed = /^([a-z]+\/\d+-(\d+))-(\d+)-/.exec(rel)
    const shot = Number(feed?.[3] ?? 0)
    const seed = feed?.[1] ?? rel
    // A stored good's number ("zero-5"), or a feed good's position.
    const variant = Number(feed?.[2] ?? /-(\d+)$/.exec(stem)?.[1] ?? digestOf(rel).readUInt16BE(0))
    if (title) {
      return { ...base, kind: 'product', art: productArtOrAny(title), seed, shot, variant }
    }
    const art = productArt(stem)
    return art ? { ...base, kind: 'product', art, shot: 0, variant } : null
  }
  if (folder === 'poster' || (folder === 'swiper' && stem.startsWith('equity-'))) {
    const title = sources.bannerTitle(`/image/${rel}`)
    const art = kindArt(stem.replace(/^(home|savings|my|popup|equity)-/, ''))
    if (!title || !art) return null
    return CAPTIONED.test(rel)
      ? { ...base, kind: 'banner', art }
      : { ...base, kind: 'banner', art, title }
  }
  const number = /-(\d+)$/.exec(stem)
  const offer = OFFER_FOLDERS.has(folder) && number ? sources.offerName(stem) : null
  const kind = kindArt(stem)
  if (offer && kind) {
    const variant = Number(number![1])
    const art = offerArt(offer, kind, variant)
    // One product looks the same on each of its bases; its privilege's products take turns.
    const seed = stem.slice(0, number!.index)
    return { ...base, kind: 'offer', art, seed, variant, faded: folder === 'not_image' }
  }
  if (folder === 'avatar') {
    return { ...base, kind: 'badge', art: kindArt('avatar')! }
  }
  if (HOW_TO[stem]) return { ...base, kind: 'scene', art: HOW_TO[stem] }
  const art = kind
  if (!art) return null
  if (folder === 'message' && width > height * 2) return { ...base, kind: 'strip', art }
  if (width > height * 1.5) return { ...base, kind: 'scene', art }
  // Entries of menus and of the order hub are bare emoji; brands and notices sit on a disc.
  const entry = folder === 'home_icon' || stem.startsWith('order-')
  return { ...base, kind: entry ? 'icon' : 'badge', art }
}

/** How many ways a good is laid out; goods side by side (and one good's shots) take turns. */
const PRODUCT_LAYOUTS = 6

function productSvg({ width: w, height: h, art, seed, shot = 0, variant = 0 }: Picture): string {
  const turn = variant + shot
  // The list's own start (its seed without the good's place), then one colour on per good.
  const [paper, stage] = pickBy(CALM, seed.replace(/-\d+$/, ''), turn)
  const main = art[variant % art.length]!
  const other = art[(variant + 1) % art.length]!
  const s = Math.min(w, h)
  const cy = h * 0.47
  const stageCircle = `<circle cx="${w / 2}" cy="${cy}" r="${s * 0.36}" fill="${stage}"/>`
  const floor = `<ellipse cx="${w / 2}" cy="${h * 0.82}" rx="${s * 0.26}" ry="${s * 0.035}" fill="#000000" opacity="0.07"/>`
  let things: string
  switch (turn % PRODUCT_LAYOUTS) {
    case 1:
      things = emoji(main, w / 2 - s * 0.3, cy - s * 0.32, s * 0.6, -14)
      break
    case 2:
      things =
        emoji(main, w / 2 - s * 0.4, cy - s * 0.3, s * 0.52) +
        emoji(other, w / 2 + s * 0.04, cy - s * 0.02, s * 0.36, 10)
      break
    case 3:
      things = emoji(main, w / 2 - s * 0.38, cy - s * 0.4, s * 0.76)
      break
    case 4:
      // A pair, leaning apart.
      things =
        emoji(main, w / 2 - s * 0.4, cy - s * 0.24, s * 0.44, -12) +
        emoji(main, w / 2 - s * 0.04, cy - s * 0.2, s * 0.44, 12)
      break
    case 5:
      things =
        emoji(other, w / 2 - s * 0.36, cy + s * 0.02, s * 0.3, -10) +
        emoji(main, w / 2 - s * 0.18, cy - s * 0.34, s * 0.56, 8)
      break
    default:
      things = emoji(main, w / 2 - s * 0.3, cy - s * 0.3, s * 0.6)
  }
  return frame(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${paper}"/>${stageCircle}${floor}${things}`,
  )
}

function sceneSvg({ width: w, height: h, art, seed }: Picture): string {
  const [paper, stage] = pickBy(CALM, seed)
  const [main, ...more] = art
  // Screens crop these to their middle (a square or a disc): the main art stays there, the rest
  // keeps to the sides.
  const big = h * 0.62
  const small = h * 0.36
  const sides = [w / 2 - h * 0.5 - small, w / 2 + h * 0.5]
  const parts = [
    `<rect width="${w}" height="${h}" fill="${paper}"/>`,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.42}" fill="${stage}"/>`,
    `<circle cx="${w * 0.08}" cy="${h * 0.92}" r="${h * 0.3}" fill="${stage}" opacity="0.6"/>`,
    `<circle cx="${w * 0.94}" cy="${h * 0.1}" r="${h * 0.22}" fill="${stage}" opacity="0.6"/>`,
    emoji(main!, w / 2 - big / 2, h / 2 - big / 2, big),
    ...more
      .slice(0, 2)
      .map((name, i) =>
        emoji(name, sides[i]!, h / 2 - small / 2 + (i ? h * 0.08 : -h * 0.06), small, i ? 8 : -8),
      ),
  ]
  return frame(w, h, parts.join(''))
}

/**
 * A privilege product: its main emoji large in the middle with the one beside it, which is what
 * a row's square or a card's disc shows of it, and more of its kind at the sides, which its
 * banner shows. A sold-out product is drawn grey.
 */
function offerSvg({ width: w, height: h, art, variant = 0, faded, seed }: Picture): string {
  const [paper, stage] = pickBy(CALM, seed, variant)
  const [main, beside, ...more] = art
  const s = Math.min(w, h)
  // The main one leans and stands left or right of the middle by turns; the other opposite.
  const side = variant % 2 ? 1 : -1
  const lean = [0, -8, 8][variant % 3]!
  const big = s * 0.56
  const small = s * 0.3
  const sides = [w / 2 - s * 0.5 - s * 0.36, w / 2 + s * 0.5]
  const inside = [
    `<rect width="${w}" height="${h}" fill="${paper}"/>`,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${s * 0.42}" fill="${stage}"/>`,
    `<circle cx="${w * 0.08}" cy="${h * 0.92}" r="${s * 0.3}" fill="${stage}" opacity="0.6"/>`,
    `<circle cx="${w * 0.94}" cy="${h * 0.1}" r="${s * 0.22}" fill="${stage}" opacity="0.6"/>`,
    emoji(main!, w / 2 - big / 2 + side * s * 0.07, h / 2 - big / 2 - s * 0.03, big, lean),
    beside
      ? emoji(beside, w / 2 - small / 2 - side * s * 0.2, h / 2 + s * 0.02, small, -lean || 10)
      : '',
    ...more
      .slice(0, 2)
      .map((name, i) =>
        emoji(name, sides[i]!, h / 2 - s * 0.18 + (i ? s * 0.08 : -s * 0.06), s * 0.36, i ? 8 : -8),
      ),
  ].join('')
  if (!faded) return frame(w, h, inside)
  return frame(
    w,
    h,
    `<defs><filter id="faded"><feColorMatrix type="saturate" values="0"/></filter></defs>` +
      `<rect width="${w}" height="${h}" fill="#f2f2f2"/>` +
      `<g filter="url(#faded)" opacity="0.5">${inside}</g>`,
  )
}

function bannerSvg({ width: w, height: h, art, seed, title = '' }: Picture): string {
  const [from, to, ink] = pickBy(BOLD, seed)
  const [head = '', ...tail] = title.trim().split(/\s+/)
  const sub = tail.join(' ')
  const tall = h > w
  const bg = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${Math.min(w, h) * 0.5}" fill="#ffffff" opacity="0.1"/>
<circle cx="${w * 0.05}" cy="${h * 0.95}" r="${Math.min(w, h) * 0.35}" fill="#ffffff" opacity="0.08"/>`
  const text = (x: number, y: number, size: number, line: string, anchor: string, bold: boolean) =>
    line
      ? `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${Math.round(size)}"${bold ? ' font-weight="700"' : ''} fill="${ink}" text-anchor="${anchor}">${escapeXml(line)}</text>`
      : ''
  if (tall) {
    const headSize = Math.min((w * 0.8) / Math.max(head.length, 1), h * 0.09)
    const big = w * 0.56
    return frame(
      w,
      h,
      bg +
        text(w / 2, h * 0.2, headSize, head, 'middle', true) +
        text(w / 2, h * 0.2 + headSize * 1.3, headSize * 0.55, sub, 'middle', false) +
        emoji(art[0]!, w / 2 - big / 2, h * 0.4, big) +
        (art[1] ? emoji(art[1], w * 0.62, h * 0.66, w * 0.26, 12) : ''),
    )
  }
  if (!title) {
    const big = h * 0.8
    return frame(
      w,
      h,
      bg +
        emoji(art[0]!, w * 0.62 - big / 2, h / 2 - big / 2, big) +
        (art[1] ? emoji(art[1], w * 0.3 - big * 0.3, h * 0.34, big * 0.6, -10) : ''),
    )
  }
  const room = w * 0.56
  const headSize = Math.min(room / Math.max(head.length, 1), h * 0.26)
  const subSize = Math.min(headSize * 0.6, (room / Math.max(sub.length, 1)) * 1.6)
  const big = h * 0.74
  const top = sub
    ? h / 2 - (headSize + subSize * 1.4) / 2 + headSize * 0.85
    : h / 2 + headSize * 0.35
  return frame(
    w,
    h,
    bg +
      text(w * 0.07, top, headSize, head, 'start', true) +
      text(w * 0.07, top + subSize * 1.6, subSize, sub, 'start', false) +
      emoji(art[0]!, w * 0.93 - big, h / 2 - big / 2, big) +
      (art[1] ? emoji(art[1], w * 0.93 - big * 1.25, h * 0.52, big * 0.45, -10) : ''),
  )
}

function iconSvg({ width: w, height: h, art }: Picture): string {
  const s = Math.min(w, h) * 0.84
  return frame(w, h, emoji(art[0]!, (w - s) / 2, (h - s) / 2, s))
}

function badgeSvg({ width: w, height: h, art, seed }: Picture): string {
  const [, stage] = pickBy(CALM, seed)
  const s = Math.min(w, h)
  return frame(
    w,
    h,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${s / 2}" fill="${stage}"/>` +
      emoji(art[0]!, w / 2 - s * 0.31, h / 2 - s * 0.31, s * 0.62),
  )
}

function stripSvg({ width: w, height: h, art }: Picture): string {
  return frame(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e8384f"/><stop offset="1" stop-color="#ff7b5a"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="${h * 0.16}" fill="url(#bg)"/>
<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.6}" fill="#ffffff" opacity="0.1"/>` +
      emoji(art[0]!, h * 0.15, h * 0.12, h * 0.76) +
      emoji('coin', w * 0.7, h * 0.22, h * 0.56, -12) +
      emoji('coin', w * 0.52, h * 0.3, h * 0.44, 10),
  )
}

function frame(w: number, h: number, inside: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inside}</svg>`
}

const DRAW: Record<PictureKind, (p: Picture) => string> = {
  product: productSvg,
  offer: offerSvg,
  scene: sceneSvg,
  banner: bannerSvg,
  icon: iconSvg,
  badge: badgeSvg,
  strip: stripSvg,
}

/** A picture's SVG source, before it is rasterised. */
export function pictureSvg(picture: Picture): string {
  return DRAW[picture.kind](picture)
}

/** What a path nobody knows shows: a parcel, at the size its name asks for. */
function unknownPicture(rel: string): Picture {
  const [width, height] = sizeInName(rel) ?? [300, 300]
  return { kind: 'product', width, height, art: ['package'], seed: rel }
}

export interface PictureOptions {
  /** Where drawn pictures are kept; absent = in memory only. */
  cacheDir?: string
  /** How drawings share the thread pool out between clients; absent = the service's limits. */
  drawing?: LineRule
}

export function registerPictures(
  app: FastifyInstance,
  db: Db,
  origin: string,
  { cacheDir, drawing }: PictureOptions = {},
): void {
  const sources = databaseSources(db, origin)
  const cache = new PictureCache(cacheDir, { drawing })
  app.get('/image/*', async (request, reply) => {
    const rel = (request.params as { '*': string })['*']
    const size = sizeInName(rel)
    if (size && !drawable(size)) return reply.code(400).send(failure('图片尺寸不正确'))
    const picture = describePicture(rel, sources) ?? unknownPicture(rel)
    const format = /image\/webp/.test(String(request.headers.accept ?? '')) ? 'webp' : 'png'
    let drawn
    try {
      drawn = await cache.raster(pictureSvg(picture), format, socketNetwork(request.socket))
    } catch (error) {
      if (!(error instanceof DrawingBusy)) throw error
      return reply.code(429).header('retry-after', '1').send(failure('图片请求过多，请稍后再试'))
    }
    const { body, etag } = drawn
    reply
      .header('content-type', `image/${format}`)
      .header('vary', 'accept')
      .header('etag', etag)
      // A good's pictures never change; the others may with the data, so they are revalidated.
      .header(
        'cache-control',
        picture.kind === 'product'
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=86400',
      )
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.send(body)
  })
}
