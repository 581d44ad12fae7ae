/*
 * Feeds scroll events straight to the demo page and checks its counters, its rows and the scroll
 * command it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type Demo3Page from './demo3'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the scroll view demo', () => {
  it('tells where it is scrolled to, grows at its end and scrolls back to the top', async () => {
    const app = createTestApp()
    await app.nav.relaunch(ROUTES.demo3)
    const page = app.top<Demo3Page>()
    page.onPageScroll({ scrollTop: 812.6 })
    page.onReachBottom()
    page.onReachBottom()
    page.toTop()
    // 812.6 rounds to 813, and 36 starting rows plus two batches of 12 make 60.
    expect([page.scrollTop, page.reachedBottom, page.rows.length, page.rows.at(-1)]).toEqual([
      813, 2, 60, 60,
    ])
    expect(app.kit.scrolledTo).toEqual([0])
  })
})
