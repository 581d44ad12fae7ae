import { expect, test, type Page, type Route } from '@playwright/test'
import { closePoster, expectScreen, scrollToEnd, settled, shot, signIn, topScreen } from './helpers'

/** Replies to `op` held until `release()`, for the requests `hold` picks; every body is kept. */
async function holdReplies(
  page: Page,
  op: string,
  hold: (body: Record<string, unknown>) => boolean,
) {
  // The caller gets this same array, so it keeps growing after the hold is set up, with held and
  // passed requests alike.
  const bodies: Record<string, unknown>[] = []
  const held: Route[] = []
  let releasing = false
  await page.route(`**/api/${op}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    bodies.push(body)
    // The request itself waits here: the service is not asked until it continues. Once release has
    // begun, later requests pass straight through. A `hold` that reads a field needs a JSON body,
    // since a request without one has null here.
    if (!releasing && hold(body)) held.push(route)
    else await route.continue()
  })
  return {
    bodies,
    async release() {
      releasing = true
      // Emptying the list while going through it means a second release finds nothing left; a
      // route may be continued only once.
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** The user's own wheel, over the middle of the screen, once it has finished opening. */
async function wheel(page: Page, deltaY: number) {
  await settled(page)
  // The wheel acts on whatever is under the pointer, so the pointer has to be over the scroller
  // first.
  await page.mouse.move(187, 500)
  // This resolves without waiting for the scrolling to finish, so callers poll for the position
  // they need.
  await page.mouse.wheel(0, deltaY)
}

/** The first goods of a PDD category, as the service lists them. */
async function firstPddGoods(page: Page, cat_id: string): Promise<string> {
  // The fetch runs in the page, where the relative address resolves to the service. The category
  // is passed in as an argument because the callback cannot see the outer one.
  return page.evaluate(async (cat_id) => {
    const res = await fetch('/api/pdd/goods_recommend_get', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offset: 0, limit: 20, cat_id, channel_type: 4 }),
    })
    const body = (await res.json()) as {
      result: { goods_basic_detail_response: { list: { goods_name: string }[] } }
    }
    // An empty list throws here, which fails the test rather than comparing with nothing.
    return body.result.goods_basic_detail_response.list[0]!.goods_name
  }, cat_id)
}

test('a category picked while the PDD mall is scrolled down asks for its first page only', async ({
  page,
}) => {
  await page.goto('/#/pages/shopMall/compilations')
  await expectScreen(page, 'pages/shopMall/compilations')
  const screen = topScreen(page)
  const cards = screen.locator('.mall-card')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('#splash')).toHaveCount(0)
  const scroller = screen.locator('.screen__scroller')
  // Down by the user's own wheel, far into the grid but short of its end.
  const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  // Stops about 600 pixels short of the end. With room for 5000 the wheel turns 4400, and the
  // check below wants more than 4300.
  await wheel(page, room - 600)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(room - 700)
  await expect(screen.locator('.mall-float')).toBeVisible()

  // Set up before the click, and only for the category about to be picked.
  const asks = await holdReplies(page, 'pdd/goods_recommend_get', (body) => body.cat_id === '20400')
  await screen.locator('.mall-cats__name', { hasText: '女装' }).click()
  await expect.poll(() => asks.bodies.length).toBeGreaterThan(0)
  // The old category's goods must be gone while the new reply is still out.
  await expect(cards.locator('.mall-card__title')).toHaveCount(0)
  // Let the frame see the page shrink before the reply comes in.
  await page.evaluate(async () => {
    const frame = (globalThis as unknown as { requestAnimationFrame(f: () => void): void })
      .requestAnimationFrame
    // A shorter page makes the browser pull the scroll position back, which fires a scroll event
    // nobody made by hand. A frame callback runs before its own frame is drawn, so the second one
    // shows that the first frame is done.
    for (let i = 0; i < 2; i++) await new Promise<void>((r) => frame(() => r()))
  })
  await asks.release()
  await expect(cards).toHaveCount(20)
  // Checked before firstPddGoods runs, because its own fetch passes through the same route and
  // would add another 0. That fetch also needs the release above, or it would be held like the
  // rest.
  expect(asks.bodies.map((b) => b.offset)).toEqual([0])
  await expect(cards.first().locator('.mall-card__title')).toHaveText(
    await firstPddGoods(page, '20400'),
  )
})

test('only the user scrolling to the end asks for the next page', async ({ page }) => {
  const offsets: unknown[] = []
  // Listening starts before the page opens, so the first page's request is counted too.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/pdd/goods_recommend_get')) offsets.push(req.postDataJSON().offset)
  })
  await page.goto('/#/pages/shopMall/compilations')
  const screen = topScreen(page)
  const cards = screen.locator('.mall-card')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('#splash')).toHaveCount(0)
  const scroller = screen.locator('.screen__scroller')

  // A script takes the page to its end: that is not the user reaching it.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Turning upwards takes the page off its end, so that the next step reaches the end anew.
  await wheel(page, -400)
  await scrollToEnd(page)
  await expect(cards).toHaveCount(40)
  // Pages hold 20 goods. Had the script's jump counted as well, there would be a further offset of
  // 40.
  expect(offsets).toEqual([0, 20])
})

/**
 * One row of the tables below, as waitsThenShows plays it. `content` must match nothing while the
 * replies are held, or the waiting state cannot be told from the finished one.
 */
interface Waiting {
  /**
   * Goes into the picture's file name, so two rows must not share it.
   */
  name: string
  route: string
  /** The route's query, after its `?`. */
  query?: string
  /** The operations whose replies are held. */
  ops: string[]
  /** What the replies bring. */
  content: string
  /** A stand-in and what takes its place, in the same room (their first ones). */
  room?: [standIn: string, content: string]
}

/**
 * These open without signing in. They give no `room`, so only the change from loading to content
 * is checked.
 */
const STOREFRONTS: Waiting[] = [
  {
    name: 'pdd-mall',
    route: 'pages/shopMall/compilations',
    ops: ['pdd/goods_recommend_get'],
    content: '.mall-card__title',
  },
  {
    name: 'taobao-savings',
    route: 'pages/shopping/taobao/taobaosavemoney/taobaosavemoney',
    ops: ['tbk/Material'],
    content: '.mall-card__title',
  },
  {
    name: 'share-commission',
    route: 'pages/share/shareCommission',
    ops: ['tbk/Material'],
    content: '.sc-good',
  },
]

/**
 * These run on one page after a single sign-in. Where both selectors in `room` are the same, as
 * for the rebate wallet, the same card is measured before and after its reply.
 */
const MEMBER_SCREENS: Waiting[] = [
  {
    name: 'privileges',
    route: 'pages/tabbar/home/home',
    // The start-up poster is held too, so that the picture shows the tab behind it.
    ops: ['home/gethome', 'Image/getPoster'],
    content: '.equity-nav__logo',
  },
  {
    name: 'privilege-orders',
    route: 'pages/order/the_order/the_order',
    ops: ['order/getorder'],
    content: '[data-testid="order"]',
  },
  {
    name: 'shopping-orders',
    route: 'pages/shopMall/shopOrder',
    ops: ['shopping/order'],
    content: '[data-testid="shop-order"]',
  },
  {
    name: 'messages',
    route: 'pages/notification/notification',
    ops: ['message/getMessage'],
    content: '.notice__card',
  },
  {
    name: 'withdrawal-records',
    route: 'pages/tabbar/my/myRebate/withdraw/withdrawDetails',
    ops: ['withdraw/getWithdraw'],
    content: '.details__row',
  },
  {
    name: 'rebate-wallet',
    route: 'pages/tabbar/my/myRebate/myRebate',
    ops: ['go/user'],
    content: '.rebate__money:not(.rebate__wait)',
    room: ['.rebate__card', '.rebate__card'],
  },
  {
    name: 'coupon-list',
    route: 'pages/equity/coupon_list/coupon_list',
    query: 'details_id=1',
    ops: ['equity/getTheequity'],
    content: '.equity-row',
    room: ['.list-skeleton__row', '.coupon-list__row'],
  },
  {
    // Opened by its address, so that no coupon is handed over and the screen asks for its own.
    name: 'coupon-choice',
    route: 'pages/equity/coupon_use/coupon_use',
    query: 'id=1',
    ops: ['equity/getbyid'],
    content: '.equity-row',
    room: ['.use-wait__card', '.use__card'],
  },
  {
    name: 'recharge-choice',
    route: 'pages/equity/coupon_march/coupon_march',
    query: 'details_id=12',
    ops: ['equity/getByMarch'],
    content: '.march__option',
    room: ['.march-wait__card', '.march__card'],
  },
  {
    name: 'video-memberships',
    route: 'pages/videoMembership/videoMembershipFirst',
    ops: ['search/search'],
    content: '.vm__card',
    room: ['.vm-wait__card', '.vm__card'],
  },
  {
    name: 'zero-price',
    route: 'pages/zeroBuy/zeroBuy',
    ops: ['new/getProduct'],
    content: '.zero__card',
    room: ['.list-skeleton__row', '.zero__card'],
  },
]

/**
 * A screen may show several of these at once, so a check for visibility takes the first.
 */
const loading = (page: Page) => topScreen(page).getByTestId('list-loading')

/** Opens the screen afresh with its replies held: its loading state, then its content. */
/** The box of the first element `selector` finds on the top screen. */
async function boxOf(page: Page, selector: string) {
  const box = await topScreen(page).locator(selector).first().boundingBox()
  if (!box) throw new Error(`nothing drawn for ${selector}`)
  return { x: Math.round(box.x), y: Math.round(box.y), height: Math.round(box.height) }
}

async function waitsThenShows(page: Page, { name, route, query, ops, content, room }: Waiting) {
  // All holds are in place before the screen opens, so none of its first replies can slip through.
  const holds = await Promise.all(ops.map((op) => holdReplies(page, op, () => true)))
  // The screens differ only after the `#`, and going from one to another would not load the page
  // again. Leaving for a blank page forces a fresh start.
  await page.goto('about:blank')
  // The query belongs to the hash route: the coupon list opens as
  // `/#/pages/equity/coupon_list/coupon_list?details_id=1`.
  await page.goto('/#/' + route + (query ? '?' + query : ''))
  await expectScreen(page, route)
  await expect(loading(page).first()).toBeVisible()
  await expect(topScreen(page).locator(content)).toHaveCount(0)
  await shot(page, `waiting-${name}`)
  const standIn = room && (await boxOf(page, room[0]))
  for (const hold of holds) await hold.release()
  await expect(topScreen(page).locator(content).first()).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  if (room) {
    // A screen still moving would give a box that is off for reasons other than its content.
    await settled(page)
    expect(await boxOf(page, room[1]), `${name}: the room of ${room[1]}`).toEqual(standIn)
  }
  // Takes away this screen's holds so that the next starts with its own alone; two storefronts
  // hold the same operation.
  await page.unrouteAll()
}

test('storefronts show a loading state while their first reply is out', async ({ page }) => {
  // One after another, since they share the page and its routes.
  for (const screen of STOREFRONTS) await waitsThenShows(page, screen)
})

test("a member's screens show a loading state while their first reply is out", async ({ page }) => {
  await signIn(page, '13800138000')
  for (const screen of MEMBER_SCREENS) await waitsThenShows(page, screen)
})

test('the Home cards wait in their own room, and the feed gives way to its goods', async ({
  page,
}) => {
  const held = await Promise.all(
    ['tbk/Material', 'homeindex/list', 'Image/getPoster'].map((op) =>
      holdReplies(page, op, () => true),
    ),
  )
  await page.goto('/')
  const screen = topScreen(page)
  // One loading block for each of the three operations held.
  await expect(loading(page)).toHaveCount(3)
  const promo = screen.locator('.home-promo')
  const before = await promo.boundingBox()
  const standIn = await loading(page).locator('.list-skeleton__row').first().boundingBox()
  await shot(page, 'waiting-home')
  for (const hold of held) await hold.release()
  await expect(screen.locator('.home-good')).toHaveCount(10)
  await expect(screen.locator('.home-menu__name').first()).toBeVisible()
  await expect(screen.locator('.home-banner img').first()).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
  // The menu and the banner took the room their stand-ins held: what is below stays put; the
  // first good takes its stand-in's place.
  expect((await promo.boundingBox())!.y).toBeCloseTo(before!.y, 0)
  // Unlike boxOf, this compares the unrounded box, width included.
  expect(await screen.locator('.home-good').first().boundingBox()).toEqual(standIn)
})

test('the goods search results wait for their first page', async ({ page }) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await topScreen(page).locator('.home-search').click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShopping')
  // Only requests that carry a search term are held; others to the same operation go through.
  const hold = await holdReplies(page, 'tbk/Search', (body) => body.q !== undefined)
  await topScreen(page).getByRole('searchbox').fill('保温杯')
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShoppingDetails')
  await expect(loading(page).first()).toBeVisible()
  await shot(page, 'waiting-search-results')
  await hold.release()
  await expect(topScreen(page).locator('.goods-row')).toHaveCount(10)
  await expect(loading(page)).toHaveCount(0)
})

test('the privilege search results wait for their reply', async ({ page }) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await topScreen(page).locator('.equity-search').click()
  await expectScreen(page, 'pages/tabbar/search/search')
  const hold = await holdReplies(page, 'search/search', () => true)
  const input = topScreen(page).getByLabel('搜索特权')
  await input.fill('咖啡')
  await input.press('Enter')
  await expectScreen(page, 'pages/tabbar/search/searchList')
  await expect(loading(page).first()).toBeVisible()
  // A list with no reply yet must not be taken for a search that found nothing.
  await expect(topScreen(page).getByText('没有搜索到匹配商品')).toHaveCount(0)
  await shot(page, 'waiting-privilege-search')
  await hold.release()
  await expect(topScreen(page).locator('.search-list__item').first()).toBeVisible()
  await expect(loading(page)).toHaveCount(0)
})
