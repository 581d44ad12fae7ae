/*
 * Follows the way from the fuel channel page to the partner's page. openChannel launches the app,
 * commits a user if the case has one and opens the channel; goFlueUp then either stops at the
 * login check or opens the fuel page, which asks the service for its address while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import type { UserRecord } from '../../contract'
import { byOperation, ok } from '../../kit/fake'
import type FuelEntryPage from './flueUpFirst'
import type FuelPage from './fuel'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

const PARTNER = 'http://127.0.0.1:8290/dev/refuel?ref=0123456789abcdef01234567'

/**
 * With null no user is committed, so the login check fails at the tap. Launching also loads the
 * home screen, hence its replies and the title's rectangle.
 */
async function openChannel(user: Partial<UserRecord> | null) {
  const app = createTestApp({
    http: byOperation({ ...HOME_REPLIES, 'UseRefuel/geturl': () => ok(PARTNER) }),
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  if (user) app.ctx.store.commit('userList', user as UserRecord)
  await app.nav.open(ROUTES.fuelEntry)
  await app.settle()
  return { app, page: app.top<FuelEntryPage>() }
}

describe('the fuel channel', () => {
  it('a user not logged in gets one toast and one login screen', async () => {
    const { app, page } = await openChannel(null)
    page.goFlueUp()
    await app.settle()
    expect(app.kit.toastTexts()).toEqual(['您还未登录，请先登录'])
    // Counting the login entries, not just looking at the top one, catches a second login screen
    // stacked by the same tap.
    expect(app.routes().filter((r) => r === 'pages/login/login')).toHaveLength(1)
    expect(app.routes()).not.toContain('pages/fuelUp/fuel')
  })

  it("a user without a card reaches the partner's page, whose address the service gives", async () => {
    const { app, page } = await openChannel({ id: 2, cid: '', phone_number: '13800138001' })
    page.goFlueUp()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/fuelUp/fuel')
    expect(app.top<FuelPage>().url).toBe(PARTNER)
    // Filtered by operation, so calls made by other screens do not disturb the count.
    expect(app.kit.requests.filter((r) => r.url.endsWith('UseRefuel/geturl'))).toHaveLength(1)
  })

  it('the address is asked for anew each time the page opens', async () => {
    const { app, page } = await openChannel({ id: 1, cid: '88000001' })
    page.goFlueUp()
    await app.settle()
    await app.nav.back()
    // The second tap builds a new fuel page, whose onLoad sends the request again; no address is
    // kept between openings.
    page.goFlueUp()
    await app.settle()
    expect(app.kit.requests.filter((r) => r.url.endsWith('UseRefuel/geturl'))).toHaveLength(2)
  })
})
