/*
 * Opens a screen with one reply held back by hand and checks that its pending flag is up, then
 * lets that reply fail and checks that the flag drops. SCREENS pairs a route with the operation to
 * hold; other requests get an empty success at once, so the wait hangs on that operation alone.
 * Both a refusal by the service and a broken transport are tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import { reply, TRANSPORT_FAILURE } from '@/kit/fake'
import type { HttpReply } from '@/kit/types'
import type { Page } from '@/app/page'
import { ROUTES, withQuery, type RouteUrl } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/** Screens whose first reply the view waits for, and the operation it comes from. */
const SCREENS: [name: string, route: RouteUrl, op: string][] = [
  ['coupon list', withQuery(ROUTES.couponList, [['details_id', '1']]), 'equity/getTheequity'],
  ['coupon choice', withQuery(ROUTES.couponUse, [['id', '1']]), 'equity/getbyid'],
  ['recharge choice', withQuery(ROUTES.couponMarch, [['details_id', '12']]), 'equity/getByMarch'],
  ['video memberships', ROUTES.videoMembershipFirst, 'search/search'],
  ['zero-price goods', ROUTES.zeroBuy, 'new/getProduct'],
  ['rebate wallet', ROUTES.myRebate, 'go/user'],
]

const refused = () => reply(440, { status: 0, message: '服务繁忙', result: null })

describe('a screen waiting for its first reply', () => {
  it.each(SCREENS)(
    '%s: waits while the reply is out and stops when it fails',
    async (_, route, op) => {
      // The failures differ in kind: refused is a function whose reply resolves the request,
      // TRANSPORT_FAILURE a value that rejects it.
      for (const failure of [refused, TRANSPORT_FAILURE] as const) {
        // Empty until the screen sends the held request; had it sent none, the failure would reach
        // nobody and pending would still be true at the end.
        let answer: (r: HttpReply) => void = () => {}
        let fail: (e: unknown) => void = () => {}
        const app = createTestApp({
          http: (req) =>
            req.url.endsWith('/api/' + op)
              ? new Promise<HttpReply>((resolve, reject) => ((answer = resolve), (fail = reject)))
              : reply(200, { status: 1, message: 'ok', result: null }),
        })
        await app.nav.relaunch(route)
        await app.nav.idle()
        const page = app.top<Page & { pending: boolean }>()
        expect(page.pending).toBe(true)
        if (typeof failure === 'function') answer(failure())
        else fail(failure)
        await app.settle()
        expect(page.pending).toBe(false)
      }
    },
  )
})
