// The Home tab drawn by the page before the app's code has run, and the app taking it over.
import { expect, test, type Page, type Route } from '@playwright/test'
import { DEMO_PASSWORD, expectScreen, shot, toast, topScreen } from './helpers'

/** Holds back every script of the app's code until `release`. */
async function holdCode(page: Page) {
  // Requests parked here are neither continued nor aborted, so the browser goes on waiting for
  // them and the code in them cannot run.
  const held: Route[] = []
  let holding = true
  // The flag is read for each request as it comes in, so scripts that the app asks for after the
  // release, such as a lazily loaded screen, pass straight through.
  await page.route('**/assets/*.js', (route) => (holding ? held.push(route) : route.continue()))
  return {
    held: () => held.length,
    async release() {
      holding = false
      // splice(0) empties the list as it hands the routes over, so each is continued once; a
      // second release would find nothing left.
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/**
 * A performance entry stays in the page's timeline, so polling for it cannot miss the moment, as
 * it could with a passing state on the screen.
 */
const appDrawn = (page: Page) =>
  page.evaluate("performance.getEntriesByName('velmora:app-drawn').length > 0")

/** What the page reports from its start: layout shifts, policy violations, console errors. */
async function watchStart(page: Page) {
  // Filled in the test process as events arrive, while shifts and violations gather in the page's
  // window. Both need this to be called before the page is opened, or whatever happens early in
  // the start is lost.
  const errors: string[] = []
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
  page.on('pageerror', (e) => errors.push(e.message))
  // Texts, not functions: the journeys compile without the DOM's types.
  await page.addInitScript(`
    window.__shifts = []
    window.__violations = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__shifts.push(e.value)
    }).observe({ type: 'layout-shift', buffered: true })
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__violations.push(e.violatedDirective + ' ' + e.blockedURI))
  `)
  return {
    errors,
    // Reads the arrays of the document now open; a reload would begin with new, empty ones.
    report: () =>
      page.evaluate('({ shifts: window.__shifts, violations: window.__violations })') as Promise<{
        shifts: number[]
        violations: string[]
      }>,
  }
}

const rows = (page: Page) => topScreen(page).locator('button.home-good')
const feedRoom = (page: Page) => topScreen(page).locator('.home-goods[data-testid="list-loading"]')

test('with the code held back, the page shows the tab bar, the title area and then the first rows; the app takes them over as they are', async ({
  page,
}) => {
  const start = await watchStart(page)
  // A route catches only requests made after it is set, so this has to come before the navigation.
  const code = await holdCode(page)
  // Waiting for the default load event could hang here, because the held scripts may keep it from
  // firing.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.app-tabbar .van-tabbar-item')).toHaveText([
    '首页',
    '尊享特权',
    '我的',
  ])
  await expect(topScreen(page).locator('.home-title')).toContainText('淘宝省钱')
  await expect(topScreen(page).getByText('搜索淘宝/京东拼多多...')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
  await expect(rows(page).first()).toContainText('淘宝参考价')
  // The page asks for the app's code once it has drawn; held back, none of it runs.
  await expect.poll(() => code.held()).toBeGreaterThan(0)
  // With ten rows already on the screen, this shows that the page drew them and not the app.
  expect(await appDrawn(page)).toBe(false)
  await shot(page, 'shell-before-the-app')

  // The rows are marked: the app keeps those very nodes, and nothing moves.
  await rows(page).evaluateAll((els) => els.forEach((el) => el.setAttribute('data-page-drew', '')))
  await code.release()
  await expect.poll(() => appDrawn(page)).toBe(true)
  await expect(topScreen(page).locator('.home-menu__go').first()).toBeVisible()
  await expect(topScreen(page).locator('.home-banner img').first()).toBeVisible()
  await expect(topScreen(page).locator('[data-page-drew]')).toHaveCount(10)
  const { shifts, violations } = await start.report()
  // Compared as one object, so a failure prints all three lists together. The lists must be empty:
  // a layout shift of any size fails the journey.
  expect({ shifts, violations, errors: start.errors }).toEqual({
    shifts: [],
    violations: [],
    errors: [],
  })
})

test('when the feed answers after the app has taken over, the app draws the rows itself', async ({
  page,
}) => {
  const start = await watchStart(page)
  let answer: () => void = () => {}
  // The executor runs at once, so `answer` is the real resolver before any request can reach the
  // route below.
  const answered = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/api/tbk/Material', async (route) => {
    await answered
    await route.continue()
  })
  await page.goto('/')
  // The feed is still held at this point, so the app has to finish its first drawing with the rows
  // missing.
  await expect.poll(() => appDrawn(page)).toBe(true)
  await expect(feedRoom(page)).toBeVisible()
  answer()
  await expect(rows(page)).toHaveCount(10)
  expect(start.errors).toEqual([])
})

for (const [name, target, route] of [
  ['a goods row opens its details', 'row', 'pages/shopping/taobao/taobao'],
  ['the tab bar opens its tab', 'tab', 'pages/tabbar/my/my'],
] as const) {
  test(`a tap on the page before the app ran is answered once it does: ${name}`, async ({
    page,
  }) => {
    const code = await holdCode(page)
    // Listening starts before the navigation and is awaited after it; begun later, it could miss a
    // quick reply.
    const feed = page.waitForResponse('**/api/tbk/Material')
    await page.goto('/', { waitUntil: 'commit' })
    const goods = (
      (await (await feed).json()) as { result: { result_list: { map_data: { id: string }[] } } }
    ).result.result_list.map_data
    await expect(rows(page)).toHaveCount(10)
    const control =
      target === 'row' ? rows(page).first() : page.locator('.app-tabbar .van-tabbar-item').nth(2)
    const box = (await control.boundingBox())!
    // Sent to a point on the screen, the middle of the box: x 10 and width 100 give 60. It must
    // come before the release, so that the tap falls while none of the app's code has run.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await code.release()
    await expectScreen(page, route)
    // The address has to carry the id of the first good in the reply, which ties the tapped row to
    // its own details and not just to the details screen.
    if (target === 'row') await expect(page).toHaveURL(new RegExp(`item_id=${goods[0]!.id}`))
  })
}

test('the first calls are asked for once, the user record before the feed', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    const at = r.url().indexOf('/api/')
    // at + 5 skips "/api/" itself, so a signed-out feed call is noted as "tbk/Material -" and one
    // with a token header as "tbk/Material token".
    if (at >= 0) sent.push(`${r.url().slice(at + 5)} ${r.headers().token ? 'token' : '-'}`)
  })
  await page.goto('/')
  await expect(rows(page)).toHaveCount(10)
  expect(sent.filter((s) => s.startsWith('tbk/Material'))).toEqual(['tbk/Material -'])

  // Signed in: the stored token goes with both, go/user first.
  const login = await page.request.post('/api/login', {
    data: { phone_number: '13800138001', password: DEMO_PASSWORD },
  })
  const token = ((await login.json()) as { result: { token: string } }).result.token
  // Stringified twice: the inner call gives the JSON text to be stored, the outer one makes it a
  // literal in the script. A token abc is stored as "abc", quotes included.
  await page.evaluate(
    `localStorage.setItem('velmora:userInfo', ${JSON.stringify(JSON.stringify(token))})`,
  )
  // Emptied in place, because the listener keeps pushing to this same array; from here on it holds
  // the reload's calls.
  sent.length = 0
  await page.reload()
  await expect(rows(page)).toHaveCount(10)
  await expect.poll(() => appDrawn(page)).toBe(true)
  expect(sent.slice(0, 2)).toEqual(['go/user token', 'tbk/Material token'])
  // Counted after the app has drawn, so a second request made by the app while taking over would
  // show up here.
  expect(sent.filter((s) => /^(go\/user|tbk\/Material) /.test(s))).toHaveLength(2)
})

test('a failed first feed ends as every failed call does', async ({ page }) => {
  await page.route('**/api/tbk/Material', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'broken' }),
  )
  await page.goto('/')
  await toast(page, '服务器错误')
  await expect.poll(() => appDrawn(page)).toBe(true)
  // No rows, as after any failed category load.
  await expect(feedRoom(page)).toHaveCount(0)
  await expect(rows(page)).toHaveCount(0)
})

test('a first feed without network leads to the no-network screen', async ({ page }) => {
  // The page came (from the installed client, say), and the phone has no network for the feed.
  await page.addInitScript(`Object.defineProperty(navigator, 'onLine', { get: () => false })`)
  // The call fails with no reply at all, unlike the status 500 above. Only the feed's address is
  // caught, so the page itself still loads.
  await page.route('**/api/tbk/Material', (route) => route.abort('internetdisconnected'))
  await page.goto('/')
  await expectScreen(page, 'pages/noPage/noPage')
  await toast(page, '请求失败')
})

for (const [name, address, route] of [
  ['another screen', '/#/pages/tabbar/my/my', 'pages/tabbar/my/my'],
  [
    'the Home tab with a hand-over in the address',
    '/#/pages/tabbar/index/index?from=share',
    'pages/tabbar/index/index',
  ],
] as const) {
  test(`a start at ${name} sends no call ahead of the app and shows only the start screen`, async ({
    page,
  }) => {
    const start = await watchStart(page)
    // Counts the animation frames in which the Home tab has a height. A single look later on would
    // miss a tab that flashed up and went away again.
    await page.addInitScript(`
      window.__homeSeen = 0
      const look = () => {
        const home = document.querySelector('#app .home')
        if (home && home.getBoundingClientRect().height > 0) window.__homeSeen++
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    `)
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('/api/') && sent.push(r.url().split('/api/')[1]!))
    const code = await holdCode(page)
    await page.goto(address, { waitUntil: 'commit' })
    // Until the app runs: the start screen, no Home tab of the page's, no call.
    await expect.poll(() => code.held()).toBeGreaterThan(0)
    await expect(page.locator('#splash')).toBeVisible()
    // Read before the release, because in the second case the app itself then opens the Home tab
    // and the count may rise.
    expect(await page.evaluate('window.__homeSeen')).toBe(0)
    expect(sent).toEqual([])
    await code.release()
    await expectScreen(page, route)
    await expect.poll(() => appDrawn(page)).toBe(true)
    expect((await start.report()).violations).toEqual([])
  })
}
