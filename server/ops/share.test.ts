/*
 * Checks what the invitation screen gets from the server: the poster's layout, the notices, the
 * templates with their pictures, and the share texts. Layout rules that must hold on many screens
 * call posterLayout directly, while reading and refusing the sizes is tested through requests. The
 * picture tests take file names from image/push and fetch each one, so a template listed without
 * its picture fails here.
 */
import { describe, expect, it } from 'vitest'
import type { PosterLayout } from '../../src/contract'
import { MEMBER, NO_CARD, TEST_ORIGIN, useTestServer } from '../testing'
import { posterLayout } from './share'

const s = useTestServer()

type Box = readonly [number, number, number, number]
/**
 * Collects the four fields of one layout part, so 'bg' reads bg_x, bg_y, bg_width and bg_height,
 * in the order inside expects.
 */
const box = (l: PosterLayout, name: 'bg' | 'base' | 'qrcode'): Box => [
  l[`${name}_x`],
  l[`${name}_y`],
  l[`${name}_width`],
  l[`${name}_height`],
]
/**
 * Shared edges count as inside. The tiny allowance on the right and bottom absorbs floating-point
 * error in the sums.
 */
const inside = ([x, y, w, h]: Box, [ox, oy, ow, oh]: Box) =>
  x >= ox && y >= oy && x + w <= ox + ow + 1e-9 && y + h <= oy + oh + 1e-9

describe('Share/getStyle', () => {
  it('lays the poster out at 579.6 of 750 units on a 375 x 812 phone', async () => {
    const layout = await s.result('Share/getStyle', { model_height: 812, model_width: 375 })
    // 579.6 / 750 * 375 = 289.8 wide. The height follows the template's 580 x 876 shape: 289.8 *
    // 876 / 580 is about 437.7.
    expect([layout.canvas_width, layout.canvas_height]).toEqual([289.8, 437.7])
    expect([layout.image_width, layout.image_height]).toEqual([289.8, 437.7])
    expect(box(layout, 'bg')).toEqual([0, 0, 289.8, 437.7])
  })

  // Phone sizes from small to large, in width, height order; the request body in the other tests
  // names the height first.
  it.each([
    [320, 568],
    [360, 640],
    [375, 667],
    [390, 844],
    [414, 896],
    [430, 932],
  ])('on %i x %i the boxes fit the canvas and the poster fits the screen', (w, h) => {
    const l = posterLayout(w, h)
    const canvas: Box = [0, 0, l.canvas_width, l.canvas_height]
    expect(inside(box(l, 'bg'), canvas)).toBe(true)
    expect(inside(box(l, 'base'), canvas)).toBe(true)
    // The QR code sits on the overlay, square, large enough to scan.
    expect(inside(box(l, 'qrcode'), box(l, 'base'))).toBe(true)
    expect(l.qrcode_width).toBe(l.qrcode_height)
    expect(l.qrcode_width).toBeGreaterThan(50)
    // Above the template strip and the action sheet (310 of 750 units) with room to spare.
    expect(l.image_height + ((130 + 180) * w) / 750).toBeLessThan(h)
    expect(l.image_width).toBeLessThanOrEqual(w)
  })

  it('a shorter screen gets a smaller poster of the same shape', () => {
    // Both have the same width, so any difference in size comes from the height alone.
    const tall = posterLayout(320, 800)
    const short = posterLayout(320, 568)
    expect(short.canvas_height).toBeLessThan(tall.canvas_height)
    // Close to two decimals rather than equal, because rounded sizes shift the ratio slightly.
    expect(short.canvas_width / short.canvas_height).toBeCloseTo(580 / 876, 2)
  })

  it('takes decimal texts as the screen sizes', async () => {
    // The same screen as in the first test, sent as text, must give the same width.
    const layout = await s.result('Share/getStyle', { model_height: '812', model_width: '375.0' })
    expect(layout.canvas_width).toBe(289.8)
  })

  // Zero, negative, non-numeric, empty and absurdly large sizes share one message that names the
  // field. A field left out altogether gets a different one.
  it.each([
    [{ model_height: 0, model_width: 375 }, '屏幕尺寸不正确：model_height'],
    [{ model_height: 812, model_width: -375 }, '屏幕尺寸不正确：model_width'],
    [{ model_height: 812, model_width: 'wide' }, '屏幕尺寸不正确：model_width'],
    [{ model_height: '', model_width: 375 }, '屏幕尺寸不正确：model_height'],
    [{ model_height: 1e9, model_width: 375 }, '屏幕尺寸不正确：model_height'],
    [{ model_width: 375 }, '缺少参数：model_height'],
  ])('refuses %j with a 400', async (body, message) => {
    const reply = await s.post('Share/getStyle', body)
    // Compares the whole body, so the error reply must also carry status 0 and a null result.
    expect([reply.code, reply.body]).toEqual([400, { status: 0, message, result: null }])
  })
})

describe('the notices, templates and share texts', () => {
  it('lists the notices in order, for anyone', async () => {
    const { notice_list } = await s.result('sharenotice/list', {})
    expect(notice_list.length).toBeGreaterThan(3)
    // A masked phone number: 1 and two digits, four stars, then the last four digits.
    expect(notice_list[0]!.notice).toMatch(/^恭喜 1\d\d\*{4}\d{4} /)
  })

  it("gives several templates whose QR link is the member's own invitation", async () => {
    const mine = await s.result('image/push', {}, await s.token(MEMBER))
    const theirs = await s.result('image/push', {}, await s.token(NO_CARD))
    expect(mine.length).toBeGreaterThanOrEqual(3)
    // All templates of one member carry the same link, which is why the checks below look at the
    // first alone.
    expect(new Set(mine.map((t) => t.url)).size).toBe(1)
    expect(mine[0]!.url).toMatch(new RegExp(`^${TEST_ORIGIN}/invite/V\\d+$`))
    // Guards against a fixed link: another member must get a different one.
    expect(theirs[0]!.url).not.toBe(mine[0]!.url)
    // inject calls the app without a network, so just the path of the link is needed, not its
    // origin.
    const page = await s.app.inject({ method: 'GET', url: new URL(mine[0]!.url).pathname })
    expect([page.statusCode, page.body.includes('好友邀请你加入Velmora')]).toEqual([200, true])
  })

  it('serves each template background, overlay and thumbnail as a picture', async () => {
    const list = await s.result('image/push', {}, await s.token(MEMBER))
    for (const t of list) {
      // Three addresses per template: the background, the overlay, and the thumbnail, which reuses
      // the background's file name under another path.
      for (const url of [
        `/api/Image/dlimg/?file=push&image=${t.img_src}`,
        `/api/Image/dlimg/?file=base&image=${t.base_src}`,
        `/image/push/${t.img_src}`,
      ]) {
        const res = await s.app.inject({ method: 'GET', url })
        // The address is part of the compared value so that a failure shows which picture was
        // wrong.
        expect([url, res.statusCode, res.headers['content-type']]).toEqual([
          url,
          200,
          'image/svg+xml; charset=utf-8',
        ])
        // The pictures are drawn as SVG even where the file name ends in .png, so the body is
        // checked as well as the type.
        expect(res.body).toMatch(/^<svg /)
      }
    }
  })

  // Covers an unknown background, an overlay name that is not in OVERLAYS, an unknown file kind
  // and an unknown thumbnail.
  it.each([
    '/api/Image/dlimg/?file=push&image=nothing.png',
    '/api/Image/dlimg/?file=base&image=invite-gold.png',
    '/api/Image/dlimg/?file=etc&image=invite-gold.png',
    '/image/push/nothing.png',
  ])('%s is not a picture', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('a share text changes at every ask and always carries the invitation link', async () => {
    const token = await s.token(MEMBER)
    // Takes the link from the first template; the text must contain this exact address.
    const [link] = (await s.result('image/push', {}, token)).map((t) => t.url)
    const texts = []
    // Asks one after another, since the rule is about successive requests by the same member.
    for (let i = 0; i < 3; i++) texts.push(await s.result('image/getShareText', {}, token))
    // A set drops repeats, so size 3 means that no two of the texts were equal.
    expect(new Set(texts).size).toBe(3)
    for (const text of texts) expect(text).toContain(link)
  })

  // as const keeps the operation names as literal types, which s.call can check, instead of plain
  // strings.
  it.each(['image/push', 'image/getShareText'] as const)('%s needs a user', async (op) => {
    expect((await s.call(op, {})).code).toBe(401)
  })
})
