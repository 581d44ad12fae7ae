import { describe, expect, it } from 'vitest'
import { createTestApp } from './testing'
import { knownRoute, ROUTE_DEFS, ROUTES, routeOf, TABS, withQuery } from './routes'

describe('the route table', () => {
  it('defines every route by its role exactly once, and each definition is a route by role', () => {
    const routes = Object.values(ROUTES)
    expect(new Set(routes).size).toBe(routes.length)
    expect([...ROUTE_DEFS.values()].map(routeOf).sort()).toEqual([...routes].sort())
  })

  // A found text comes back exactly as given, with its query and with or without its leading
  // slash.
  it.each([
    ['/pages/login/login', '/pages/login/login'],
    [
      '/pages/equity/coupon_list/coupon_list?details_id=7',
      '/pages/equity/coupon_list/coupon_list?details_id=7',
    ],
    ['pages/zeroBuy/zeroBuy', 'pages/zeroBuy/zeroBuy'],
    ['/pages/login/logn', null],
    ['/pages/login/login/extra', null],
    ['', null],
    ['https://velmora.test/pages/login/login', null],
  ])('a route from outside %j is looked up as %j', (text, found) => {
    expect(knownRoute(text)).toBe(found)
  })

  it('opens a screen with a query built from the table, and refuses a route it lacks', async () => {
    const app = createTestApp()
    await app.nav.relaunch(withQuery(ROUTES.userAgreement, [['id', 'a&b']]))
    // The `&` has to be encoded on the way in; otherwise the value would be split and `id` would
    // be just 'a'.
    expect([app.nav.top?.route, app.nav.top?.query]).toEqual([
      'pages/tabbar/my/setting/userAgreement',
      { id: 'a&b' },
    ])
    // @ts-expect-error a route the table does not hold is a compile error
    await app.nav.open('/pages/login/logn')
    // @ts-expect-error so is a query written into the text instead of through `withQuery`
    await app.nav.open('/pages/login/login?from=x')
    // The first open is refused at run time as well. The second is an error only to the type
    // checker: its path is in the table, so the screen opens.
    expect(app.routes()).toEqual(['pages/tabbar/my/setting/userAgreement', 'pages/login/login'])
  })

  it("switches only to a tab: the tab routes are the rows with a tab, in the tab bar's order", async () => {
    expect(TABS.map(routeOf)).toEqual([ROUTES.homeTab, ROUTES.privilegesTab, ROUTES.myTab])
    const app = createTestApp()
    await app.nav.relaunch(ROUTES.userAgreement)
    // @ts-expect-error a screen that is not a tab is a compile error for a switch to a tab
    await app.nav.switchTab(ROUTES.login)
    expect(app.routes()).toEqual(['pages/tabbar/my/setting/userAgreement'])
  })
})
