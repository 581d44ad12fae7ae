/*
 * Checks the text startBanner builds from a made-up origin, and checks the routes in DEV_ADDRESSES
 * against a real test service that is started once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEV_ADDRESSES, startBanner } from './banner'
import { createTestServer, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

describe('the start banner', () => {
  it('writes every stand-in address with the address and port the service has', () => {
    const origin = 'http://127.0.0.1:9617'
    const lines = startBanner(origin, 12)
    expect(lines[0]).toBe(`Velmora dev service at ${origin} (ready in 12 ms)`)
    // One banner line may hold two addresses, as the Taobao promotion pages do, so the count can
    // exceed the length of the table.
    const addresses = lines.join('\n').match(/\S*\/dev\/\S*/g) ?? []
    expect(addresses.length).toBeGreaterThanOrEqual(DEV_ADDRESSES.length)
    expect(addresses.filter((a) => !a.startsWith(`${origin}/dev/`))).toEqual([])
    expect(lines.join('\n')).not.toContain('8080')
  })

  it('names only addresses the service answers', () => {
    const missing = DEV_ADDRESSES.filter((a) => !s.app.hasRoute({ method: a.method, url: a.route }))
    expect(missing.map((a) => a.route)).toEqual([])
  })
})
