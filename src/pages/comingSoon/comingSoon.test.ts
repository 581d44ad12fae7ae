/*
 * Runs the coming-soon screen in a test app with canned Home replies and a fake clock. One test
 * opens it on top of another screen and expects a step back; the other opens it alone on the stack
 * and expects the Home tab. Both end with one toast and no exit from the client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, HOME_REPLIES, HOME_TITLE_RECT } from '../../app/testing'
import { byOperation } from '../../kit/fake'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

async function start() {
  const app = createTestApp({ http: byOperation(HOME_REPLIES) })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  await app.settle()
  return app
}

describe('the coming-soon screen', () => {
  it('goes straight back to the screen that opened it and shows "敬请期待" once', async () => {
    const app = await start()
    await app.nav.open(ROUTES.userAgreement)
    await app.settle()
    await app.nav.open(ROUTES.comingSoon)
    await app.settle()
    expect(app.routes()).toEqual([
      'pages/tabbar/index/index',
      'pages/tabbar/my/setting/userAgreement',
    ])
    expect(app.kit.toastTexts()).toEqual(['敬请期待'])
    expect(app.kit.exits).toBe(0)
  })

  it('opened with nothing below it, it goes to the Home tab instead of leaving the client', async () => {
    const app = await start()
    // A relaunch leaves this page alone on the stack, so its length check fails.
    await app.nav.relaunch(ROUTES.comingSoon)
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/index/index'])
    expect(app.kit.exits).toBe(0)
    expect(app.kit.toastTexts()).toEqual(['敬请期待'])
  })
})
