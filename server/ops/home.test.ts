import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await createTestServer()
})
afterEach(() => s.close())

const posters = async (body: unknown) =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/api/Image/getPoster',
      headers: { host: 'velmora.test:8080', 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
  ).json()

describe('Image/getPoster', () => {
  it.each([
    [{ img_type: '15', img_mole: '1' }, 3],
    [{ img_type: '16', img_mole: '1' }, 3],
    [{ img_type: '19', img_mole: '1' }, 2],
    [{ img_type: 1, img_mole: 2 }, 1],
    [{ img_type: '99', img_mole: '1' }, 0],
  ])('%j gives %i posters with whole picture addresses and client routes', async (body, n) => {
    const reply = await posters(body)
    expect(reply.status).toBe(1)
    expect(reply.result).toHaveLength(n)
    for (const p of reply.result) {
      expect(p.image).toMatch(/^http:\/\/velmora\.test:8080\/image\/poster\/.+\.png$/)
      expect(p.router).toMatch(/^\/pages\//)
      expect(p.title).not.toBe('')
    }
  })

  it('a missing placement is a 400', async () => {
    expect(await posters({ img_type: '15' })).toEqual({
      status: 0,
      message: '缺少参数：img_mole',
      result: null,
    })
  })
})
