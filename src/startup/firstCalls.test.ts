/*
 * Launches a test app on a fake clock and compares its earliest requests with what firstCalls
 * lists for the same token. Operation, body, token and order must all agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, HOME_REPLIES, useFakeClock } from '../app/testing'
import { byOperation } from '../kit/fake'
import { firstCalls } from './firstCalls'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the calls the page sends ahead of the app', () => {
  it.each([
    ['no login', ''],
    ['a stored login', 'tok-7'],
  ])('are the app own first calls, body and token, in order: %s', async (_name, token) => {
    const app = createTestApp({
      http: byOperation({ ...HOME_REPLIES, 'go/user': () => new Promise(() => {}) }),
    })
    if (token) app.kit.storage.set('userInfo', token)
    await app.launch()
    await vi.advanceTimersByTimeAsync(0)

    const page = firstCalls(token)
    // As many requests are taken as the list holds, four without a token and five with one. Bodies
    // are compared as JSON text, so key order counts too.
    const sent = app.kit.requests.slice(0, page.length).map((req) => ({
      operation: req.url.split('/api/')[1],
      body: JSON.stringify(req.data),
      token: req.headers.token,
    }))
    expect(sent).toEqual(
      page.map((call) => ({ operation: call.operation, body: JSON.stringify(call.data), token })),
    )
    app.stop()
  })
})
