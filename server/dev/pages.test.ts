import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { feedGood } from '../goods/tbk'
import { pddCatalogue } from '../goods/pdd'
import { createTestServer, TEST_ORIGIN, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const custom = encodeURIComponent('{"uid":1}')
/**
 * Addresses are functions, so the catalogue lookups run inside each test, not while cases are
 * collected.
 */
const PAGES: [name: string, url: () => string][] = [
  ['a campaign page', () => '/dev/promo/union/juxianshiqiang2b_2C?pid=mm_1_2_3&relationId=26'],
  [
    'a lifestyle channel page',
    () => '/dev/promo/taokeapp/tmpl_page_201909030630177_copy_ea7f166?pid=mm_1_2_3',
  ],
  [
    'a Taobao item',
    () => `/dev/taobao/item?id=${feedGood('3761', 150, TEST_ORIGIN).id}&kind=coupon`,
  ],
  ['a zero-price item', () => '/dev/taobao/item?id=700000000001&kind=zero'],
  [
    'a PDD promotion page',
    () => `/dev/pdd/promotion?kind=resource&type=39997&custom_parameters=${custom}`,
  ],
  [
    'a PDD good',
    () =>
      `/dev/pdd/goods?goods_sign=${pddCatalogue(TEST_ORIGIN).all[3]!.good.goods_sign}&custom_parameters=${custom}`,
  ],
]

describe('the stand-in partner pages', () => {
  it.each(PAGES)(
    '%s shows what it sells, its fields only in small print at its foot',
    async (_, url) => {
      const address = url()
      const res = await s.app.inject(address)
      expect(res.statusCode).toBe(200)
      // A page without the footer leaves `foot` empty, so the first key checked fails.
      const [body = '', foot = ''] = res.body.split('<footer class="params">')
      // Each field it was opened with is in the foot, and nowhere above it.
      for (const key of new URL(address, TEST_ORIGIN).searchParams.keys()) {
        // `>key<` matches a key standing as an element's whole text; one inside a link's address
        // passes.
        expect([key, foot.includes(`data-key="${key}"`), body.includes(`>${key}<`)]).toEqual([
          key,
          true,
          false,
        ])
      }
      // What it sells, with pictures the service draws.
      const pictures = [...body.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
      // Without this, a page with no pictures would skip the loop and pass.
      expect(pictures.length).toBeGreaterThan(0)
      for (const picture of pictures) {
        // `escapeHtml` writes `&` as `&#38;`; left so, the `#` would cut the query short.
        const drawn = await s.app.inject(picture.replaceAll('&#38;', '&'))
        expect([picture, drawn.statusCode, drawn.headers['content-type']]).toEqual([
          picture,
          200,
          expect.stringMatching(/^image\//),
        ])
      }
      // Two decimals are required: ￥9.90 matches, ￥9.9 does not.
      expect(body).toMatch(/￥\d+\.\d\d/)
    },
  )
})
