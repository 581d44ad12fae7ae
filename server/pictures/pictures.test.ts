/*
 * Checks the picture service from both ends: the images served over HTTP by a test server, and the
 * SVG source that describePicture and pictureSvg produce before anything is rasterised. One group
 * collects the picture paths named in the client sources and in the seeded database, then tests
 * them for being known, for printed text, for variety between neighbours, and for format, caching
 * and size limits. It shares a single server, started before the tests, whose database feeds
 * databaseSources. The other group drives PictureCache directly on temporary folders and needs no
 * server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasEmoji } from './artwork'
import { allArt, productArt } from './art'
import { findFonts, PictureCache } from './render'
import { databaseSources, describePicture, pictureSvg, type Picture } from './index'
import { pddCatalogue } from '../goods/pdd'
import { feedGood, MATERIAL_IDS } from '../goods/tbk'
import { failure } from '../http/envelope'
import { createTestServer, TEST_ORIGIN, type TestServer } from '../testing'

/**
 * Assigned in beforeAll, so it may be read only inside tests or in helpers called from them.
 * Reading it while the describe bodies are being collected would give undefined.
 */
let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const root = path.resolve(import.meta.dirname, '../..')

/**
 * Walks the folder recursively and leaves out .test.ts and .testing.ts files, so a picture named
 * only by a test does not count as one the client needs.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(file)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|\.testing\.ts$/.test(entry.name)
      ? [file]
      : []
  })
}

/** Every picture path the client's sources and the seeded data name, as /image/... paths. */
function namedPictures(): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8')
    // Matches only paths written out in full. A name built with a template, such as
    // /image/icon/${name}, has characters outside the class and is left to the branch below.
    for (const m of text.matchAll(/\/image\/([a-z_]+)\/([\w.-]+\.png)/g)) {
      found.add(`/image/${m[1]}/${m[2]}`)
    }
    // Names joined to a picture base elsewhere: the order hub's entries and the app's logo.
    if (/\/image\/icon\/\$\{|\$equitySmallUrl \+ '/.test(text)) {
      // In such a file each single-quoted bare PNG name counts as an icon: 'order-6-1.png' becomes
      // /image/icon/order-6-1.png. A quoted full path does not match here, because the class has
      // no slash.
      for (const m of text.matchAll(/'([\w-]+\.png)'/g)) found.add(`/image/icon/${m[1]}`)
    }
  }
  // Table and column names cannot be bound as SQL parameters, so they are spliced into the query
  // text below. Keep this list to literals. A new column that holds picture names has to be added
  // here to be covered.
  const columns: ReadonlyArray<readonly [string, string]> = [
    ['posters', 'image'],
    ['home_menu', 'icon'],
    ['equity_banners', 'image'],
    ['messages', 'image_src'],
    ['messages', 'packet'],
    ['zero_buy_products', 'picture'],
    ['rebate_orders', 'picture'],
    ['privileges', 'icon_src'],
    ['equity_products', 'image_src'],
    ['equity_products', 'not_image_src'],
    ['equity_products', 'icon_src'],
    ['equity_menu', 'icon_src'],
  ]
  for (const [table, column] of columns) {
    const rows = s.db
      .prepare(`SELECT DISTINCT ${column} AS v FROM ${table} WHERE ${column} IS NOT NULL`)
      .all() as { v: string }[]
    for (const { v } of rows) {
      // Bare names are joined to each of the privilege picture bases by the client.
      const paths = v.startsWith('/image/')
        ? [v]
        : ['equity', 'icon', 'not_image'].map((base) => `/image/${base}/${v}`)
      for (const p of paths) found.add(p)
    }
  }
  return [...found].sort()
}

/** The words a picture's source would print. */
const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)

/**
 * Bytes 4 to 7 of a RIFF file hold its length, which varies, so they are skipped between the two
 * markers.
 */
const isWebp = (b: Buffer) =>
  b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))

describe('the pictures of the service', () => {
  it('knows every picture the client and the seed name, and serves each as a picture', async () => {
    const named = namedPictures()
    // Both sources are read, or the list is not worth much.
    expect(named).toEqual(
      expect.arrayContaining([
        '/image/icon/order-6-1.png',
        '/image/icon/logo.png',
        '/image/html/coupon_use_top.png',
        '/image/poster/popup-year-end-600x800.png',
        '/image/equity/xinghe-coffee-90x90.png',
      ]),
    )
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const unknown: string[] = []
    for (const url of named) {
      const res = await s.app.inject({ url, headers: { accept: 'image/webp,*/*' } })
      // The URL is part of both sides so that a failure shows which picture broke. The same
      // pattern is used in the later loops.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        200,
        expect.stringMatching(/^image\//),
      ])
      // Routes of their own (the invitation's reward pictures) draw what they are already.
      const ownRoute = s.app.hasRoute({ method: 'GET', url })
      // Status 200 proves little by itself, because a name nobody knows is also answered with a
      // picture. Only describePicture tells the two apart; it takes the path without its prefix,
      // so /image/icon/logo.png is looked up as icon/logo.png.
      if (!ownRoute && !describePicture(url.slice('/image/'.length), sources)) unknown.push(url)
    }
    expect(unknown).toEqual([])
    // Each of some two hundred pictures is drawn here for the first time.
  }, 60_000)

  it('gives every good of the feeds, the zero-price offer and the orders its own product', () => {
    const titles = [
      ...['31539', ...MATERIAL_IDS].flatMap((id) =>
        Array.from({ length: 60 }, (_, i) => feedGood(id, i, TEST_ORIGIN).title),
      ),
      ...pddCatalogue(TEST_ORIGIN).all.map((g) => g.good.goods_name),
      ...(s.db.prepare('SELECT title FROM zero_buy_products').all() as { title: string }[]).map(
        (r) => r.title,
      ),
      ...(s.db.prepare('SELECT title FROM rebate_orders').all() as { title: string }[]).map(
        (r) => r.title,
      ),
    ]
    // Comparing the filtered list with an empty one makes a failure print the titles that have no
    // product art.
    expect(titles.filter((title) => !productArt(title))).toEqual([])
    expect(allArt().filter((name) => !hasEmoji(name))).toEqual([])
  })

  it('prints no word on a picture but a banner its own title', () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const goods = [
      'goods/31539-0-0-800x800.png',
      'goods/3766-7-2-800x800.png',
      'pdd/20800-3-1-800x800.png',
      'goods/zero-2-800x800.png',
      'goods/thermos-400x400.png',
    ]
    const named = namedPictures().map((p) => p.slice('/image/'.length))
    for (const rel of [...named, ...goods]) {
      const picture = describePicture(rel, sources)
      // Pictures drawn by their own routes have no description; the first test already accounts
      // for them.
      if (!picture) continue
      const words = textsOf(pictureSvg(picture)).join(' ')
      // A banner's title is printed as one text element per space-separated part, so joining the
      // parts with spaces gives the title back. A picture without a title must print nothing.
      expect([rel, words]).toEqual([rel, picture.title ?? ''])
    }
    // No text element at all escapes the check above.
    const banner = describePicture('poster/home-zero-buy-750x300.png', sources)!
    expect(pictureSvg(banner).match(/<text/g)).toHaveLength(banner.title!.split(' ').length)
  })

  it('prints no title on a banner that its screen captions', () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const words = (path: string) =>
      textsOf(pictureSvg(describePicture(path.slice('/image/'.length), sources)!)).join(' ')
    // SQLite returns the comparison as 1 or 0, and equity banners are always marked 1. An image
    // used both with and without a caption would fail, since it would have to be blank and worded
    // at once.
    const banners = s.db
      .prepare(
        `SELECT image, img_type = '16' AS captioned FROM posters
         UNION ALL SELECT image, 1 FROM equity_banners`,
      )
      .all() as { image: string; captioned: number }[]
    // The savings channel and the privileges tab caption theirs; the other placements do not.
    expect(banners.filter((b) => b.captioned).length).toBeGreaterThan(3)
    for (const { image, captioned } of banners) {
      const printed = words(image)
      expect([image, printed === '']).toEqual([image, Boolean(captioned)])
    }
  })

  it('draws each good unlike the goods beside it in its list', () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const svg = (rel: string) => pictureSvg(describePicture(rel, sources)!)
    // Cuts a goods image path down to its list: /pdd/20800-3-1-800x800.png gives pdd/20800. Many
    // goods share a list, so the Set below removes the repeats.
    const pddLists = pddCatalogue(TEST_ORIGIN).all.map(
      (g) => /\/(pdd\/\d+)-/.exec(g.details.goods_image_url)![1]!,
    )
    const lists = [...['31539', ...MATERIAL_IDS].map((id) => `goods/${id}`), ...new Set(pddLists)]
    const alike: string[] = []
    for (const list of lists) {
      // Takes the first shot of goods 0 to 39: the number after the list varies, while the shot
      // number stays 0.
      const firsts = Array.from({ length: 40 }, (_, i) => svg(`${list}-${i}-0-800x800.png`))
      // In a row and in a grid of two: the one before, and the one above.
      firsts.forEach((p, i) => {
        // For the first goods the index falls before the array and gives undefined, which never
        // equals an SVG string. Good 5 is compared with goods 4 and 3.
        if (p === firsts[i - 1] || p === firsts[i - 2]) alike.push(`${list} #${i}`)
      })
    }
    expect(alike).toEqual([])
  })

  it("draws each privilege product unlike the one before it, where a row's crop shows", () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    // The order matters: the loop compares each row only with the one before it, so rows of one
    // privilege must come together and in sequence.
    const products = s.db
      .prepare(
        `SELECT privilege_id, the_name, image_src FROM equity_products
         ORDER BY privilege_id, group_id, sort`,
      )
      .all() as { privilege_id: number; the_name: string; image_src: string }[]
    const alike: string[] = []
    products.forEach((p, i) => {
      const before = products[i - 1]
      // Skips the first product of each privilege, including the very first row, where before is
      // undefined.
      if (before?.privilege_id !== p.privilege_id) return
      // The middle of the picture: its main emoji and the one beside it.
      const middle = (file: string) => describePicture(`icon/${file}`, sources)!.art.slice(0, 2)
      // Two arrays are never equal by ===, so they are turned into strings to compare their
      // contents.
      if (String(middle(p.image_src)) === String(middle(before.image_src))) alike.push(p.the_name)
    })
    expect(alike).toEqual([])
  })

  it('draws a sold-out product grey, and the same product on sale in colour', () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const svg = (rel: string) => pictureSvg(describePicture(rel, sources)!)
    // A saturation of 0 removes all colour. The two paths below differ only in their folder, so
    // the folder alone decides between grey and colour.
    const grey = /feColorMatrix type="saturate" values="0"/
    expect(svg('not_image/xinghe-coffee-4-750x360.png')).toMatch(grey)
    expect(svg('icon/xinghe-coffee-4-750x360.png')).not.toMatch(grey)
  })

  it('varies the goods of one kind and the pictures of one good', () => {
    const sources = databaseSources(s.db, TEST_ORIGIN)
    const svg = (rel: string) => pictureSvg(describePicture(rel, sources)!)
    // The beauty category's first goods: lipsticks, creams, ... on several backgrounds.
    const beauty = Array.from({ length: 12 }, (_, i) => svg(`pdd/20800-${i}-0-800x800.png`))
    // Reads the first path fill and, below, the first rect fill of each source. A source without a
    // match adds undefined, which counts once at most, so more than two values means at least two
    // real colours.
    const products = new Set(beauty.map((source) => /<path fill="(#\w+)"/.exec(source)?.[1]))
    const papers = new Set(beauty.map((source) => /<rect [^>]*fill="(#\w+)"/.exec(source)?.[1]))
    expect([products.size > 2, papers.size > 2]).toEqual([true, true])
    const shots = [0, 1, 2, 3].map((i) => svg(`goods/3763-5-${i}-800x800.png`))
    expect(new Set(shots).size).toBe(4)
  })

  it('sends goods and banners as WebP, or PNG when WebP is not accepted, cached a long time', async () => {
    for (const [url, longest] of [
      ['/image/goods/3766-1-0-800x800.png', true],
      ['/image/poster/home-share-750x300.png', false],
    ] as const) {
      const webp = await s.app.inject({ url, headers: { accept: 'image/avif,image/webp,*/*' } })
      expect([webp.headers['content-type'], isWebp(webp.rawPayload)]).toEqual(['image/webp', true])
      // One URL answers in two formats, so a shared cache has to keep them apart by the accept
      // header.
      expect(webp.headers.vary).toBe('accept')
      // Without a max-age this becomes NaN, which fails the comparison below. The floors are
      // 31536000 seconds, or 365 days, for a good and 86400, one day, for a banner.
      const maxAge = Number(/max-age=(\d+)/.exec(String(webp.headers['cache-control']))?.[1])
      expect(maxAge).toBeGreaterThanOrEqual(longest ? 31536000 : 86400)
      const etag = String(webp.headers.etag)
      const again = await s.app.inject({
        url,
        headers: { accept: 'image/webp', 'if-none-match': etag },
      })
      expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0])
      const png = await s.app.inject({ url, headers: { accept: 'image/png' } })
      expect([png.headers['content-type'], isPng(png.rawPayload)]).toEqual(['image/png', true])
      // If both formats shared an etag, a client holding the WebP could be told 304 when it asked
      // for the PNG.
      expect(png.headers.etag).not.toBe(etag)
    }
  })

  it('answers a path nobody knows with a picture of its size, not its name', async () => {
    const res = await s.app.inject('/image/icon/%3Cscript%3E-64x48.png')
    expect([res.statusCode, isPng(res.rawPayload)]).toEqual([200, true])
    // PNG's header: width and height at bytes 16 and 20.
    expect([res.rawPayload.readUInt32BE(16), res.rawPayload.readUInt32BE(20)]).toEqual([64, 48])
    // %25 decodes to a percent sign. Decoding the name a second time would fail on "100%.png", and
    // the name carries no size either, yet a picture must come back.
    expect((await s.app.inject('/image/icon/100%25.png')).statusCode).toBe(200)
  })

  it('draws no size larger or smaller than a screen shows, known picture or not', async () => {
    // A 9999 x 9999 good took a gigabyte and seconds of drawing; "00x00" failed inside.
    for (const [rel, code] of [
      ['goods/3766-7-0-9999x9999.png', 400],
      ['pdd/1-5-0-0001x9000.png', 400],
      ['goods/3766-7-0-00x00.png', 400],
      ['swiper/equity-video-1601x250.png', 400],
      ['icon/nobody-64x4000.png', 400],
      ['goods/3766-7-0-1600x1600.png', 200],
      ['message/red-packet-300x90.png', 200],
      ['goods/3766-7-0-16x16.png', 200],
    ] as const) {
      const res = await s.app.inject(`/image/${rel}`)
      expect([rel, res.statusCode], rel).toEqual([rel, code])
      if (code === 400) expect(res.json()).toEqual(failure('图片尺寸不正确'))
    }
  })
})

describe('drawing a picture once', () => {
  const banner: Picture = {
    kind: 'banner',
    width: 300,
    height: 120,
    art: ['hot-beverage'],
    seed: 'x',
    title: '精品咖啡 低至5.5折',
  }

  it('keeps what it drew on disk and draws it no more', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'))
    const first = await new PictureCache(dir).raster(pictureSvg(banner), 'webp')
    const files = fs.readdirSync(dir)
    // The file is named after the etag without its quotes, so a later cache can find it from the
    // same SVG and format.
    expect(files).toEqual([first.etag.replaceAll('"', '')])
    // A new cache on the same folder (the next run) reads the file: it is served as it lies.
    fs.writeFileSync(path.join(dir, files[0]!), 'kept')
    const next = await new PictureCache(dir).raster(pictureSvg(banner), 'webp')
    expect([next.body.toString(), next.etag]).toEqual(['kept', first.etag])
  })

  it('serves what it drew when its folder went away, and keeps it again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'))
    const cache = new PictureCache(dir)
    // Removed after the cache was built, so the folder has to be created again at the time of
    // writing, not just in the constructor.
    fs.rmSync(dir, { recursive: true })
    const drawn = await cache.raster(pictureSvg(banner), 'png')
    expect([isPng(drawn.body), fs.readdirSync(dir)]).toEqual([
      true,
      [drawn.etag.replaceAll('"', '')],
    ])
  })

  it('keeps no more on disk than its folder may hold, the least recently used going first', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pictures-'))
    const fonts = findFonts()
    // Every new address can be a new picture: its name, its size.
    const svgs = Array.from({ length: 8 }, (_, i) =>
      pictureSvg({ kind: 'badge', width: 96 + i, height: 96, art: ['hot-beverage'], seed: `${i}` }),
    )
    const sizeOf = (file: string) => fs.statSync(path.join(dir, file)).size
    const folder = () => fs.readdirSync(dir).reduce((n, f) => n + sizeOf(f), 0)
    const name = (r: { etag: string }) => r.etag.replaceAll('"', '')
    const first = await new PictureCache(dir, { fonts }).raster(svgs[0]!, 'webp')
    // Room for six or so.
    const cap = Math.round(sizeOf(name(first)) * 6.5)
    // The next run finds the first on disk; asked for again, it is the most recently used.
    const cache = new PictureCache(dir, { fonts, maxBytes: cap })
    const drawn = [first]
    for (const svg of svgs.slice(1, 4)) drawn.push(await cache.raster(svg, 'webp'))
    // By now 0, 1, 2 and 3 have been used in that order. Asking for 0 again leaves 1 as the
    // oldest, so when 4 to 7 overflow the cap, 1 must go and 0 must stay.
    await cache.raster(svgs[0]!, 'webp')
    for (const svg of svgs.slice(4)) drawn.push(await cache.raster(svg, 'webp'))
    expect(folder()).toBeLessThanOrEqual(cap)
    const kept = fs.readdirSync(dir)
    expect([name(first), name(drawn.at(-1)!)].filter((f) => kept.includes(f))).toHaveLength(2)
    expect(kept).not.toContain(name(drawn[1]!))
    // A folder over the cap of the next run is trimmed when it starts.
    new PictureCache(dir, { fonts, maxBytes: cap / 2 })
    expect(folder()).toBeLessThanOrEqual(cap / 2)
    expect(fs.readdirSync(dir)).toContain(name(drawn.at(-1)!))
  })

  it('still draws a picture with text when no CJK font is on the machine', async () => {
    // The only candidate is a path that does not exist, which gives the same empty list as a
    // machine without the font.
    const fonts = findFonts([['/nowhere/NotoSansCJK-Regular.ttc', 'Noto Sans CJK SC']])
    expect(fonts.files).toEqual([])
    const drawn = await new PictureCache(undefined, { fonts }).raster(pictureSvg(banner), 'png')
    expect(isPng(drawn.body)).toBe(true)
    // Drawn without the font, it is another picture than one drawn with it (where there is one).
    const withFont = await new PictureCache(undefined).raster(pictureSvg(banner), 'png')
    // The etags may match only where this machine has no font to find. Otherwise the fonts must
    // count towards the etag, or a picture drawn without them would be taken for the one drawn
    // with them.
    expect(withFont.etag === drawn.etag).toBe(findFonts().files.length === 0)
  })
})
