/*
 * Pins down when the web page screen takes its address from the store: as the page is created. A
 * link must therefore be committed before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../app/testing'
import { openScreen } from '../shared/shop.testing'
import type EmbeddedWebPage from './pddAuthorization'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the web page of PDD links', () => {
  it('shows the address committed last before each opening, and keeps it', async () => {
    const app = await openScreen(ROUTES.homeTab)
    for (const link of ['https://pdd.test/a?x=1&y=2', 'https://pdd.test/b']) {
      app.ctx.store.commit('saveGoPddUrl', link)
      await app.nav.open(ROUTES.webPage)
      expect(app.top<EmbeddedWebPage>().channelPayLink).toBe(link)
    }
    // Nothing is opened after this commit, so the page on top keeps the second link it copied.
    app.ctx.store.commit('saveGoPddUrl', 'https://pdd.test/c')
    expect(app.top<EmbeddedWebPage>().channelPayLink).toBe('https://pdd.test/b')
  })
})
