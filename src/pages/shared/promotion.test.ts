/*
 * Opens each of three lifestyle channel screens from a launched app with no user signed in, taps
 * it through `goNext`, and checks both effects: the promotion address left in the store and the
 * embedded page stacked on the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import { byOperation } from '../../kit/fake'
import type { PromotionChannelPage } from './promotion'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Expected addresses are spelled out rather than built with `promotionAddress`, so a changed path,
 * pid or relation id fails here.
 */
const PAGE = 'https://velmora.test/dev/promo/taokeapp/tmpl_page_201909030630177_copy_'
const QUERY = '?pid=mm_1234567_2345678_109876543210&relationId=2618960001'

describe('the lifestyle channels', () => {
  it.each([
    [ROUTES.tableReservation, `${PAGE}ea7f166${QUERY}`],
    [ROUTES.aroundEatDrink, `${PAGE}8f45a12${QUERY}`],
    [ROUTES.travelPlay, `${PAGE}8f45a12${QUERY}`],
  ])(
    'a tap on %s shows its promotion page in the embedded page, logged out too',
    async (route, address) => {
      const app = createTestApp({ http: byOperation(HOME_REPLIES) })
      app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
      await app.launch()
      await app.nav.open(route)
      await app.settle()
      app.top<PromotionChannelPage>().goNext()
      // `goNext` does not await its navigation, so the routes are read only after settling.
      await app.settle()
      expect(app.ctx.store.state.goPddUrl).toBe(address)
      expect(app.routes().slice(-2)).toEqual([
        route.slice(1),
        'pages/pddAuthorization/pddAuthorization',
      ])
    },
  )
})
