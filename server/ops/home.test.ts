/*
 * Calls the poster operation through the test server and checks how many posters a placement
 * yields, the form of their addresses and routes, and the refusal of an incomplete body.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ORIGIN, useTestServer } from '../testing'

const s = useTestServer()

describe('Image/getPoster', () => {
  // Numbers and texts are looked up alike, so 1 and 2 match rows stored as text; an unknown
  // placement gives an empty list, not an error.
  it.each([
    [{ img_type: '15', img_mole: '1' }, 3],
    [{ img_type: '16', img_mole: '1' }, 3],
    [{ img_type: '19', img_mole: '1' }, 2],
    [{ img_type: 1, img_mole: 2 }, 1],
    [{ img_type: '99', img_mole: '1' }, 0],
  ])('%j gives %i posters with whole picture addresses and client routes', async (body, n) => {
    const posters = await s.result('Image/getPoster', body)
    expect(posters).toHaveLength(n)
    for (const p of posters) {
      expect(p.image.startsWith(`${TEST_ORIGIN}/image/poster/`)).toBe(true)
      expect(p.image).toMatch(/\.png$/)
      expect(p.router).toMatch(/^\/pages\//)
      expect(p.title).not.toBe('')
    }
  })

  it('a missing placement is a 400', async () => {
    expect((await s.post('Image/getPoster', { img_type: '15' })).body).toEqual({
      status: 0,
      message: '缺少参数：img_mole',
      result: null,
    })
  })
})
