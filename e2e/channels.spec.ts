/*
 * Takes a member through the privilege search and the promotional channels, checking the content
 * of each screen and then, at most stops, taking a screenshot and an accessibility check under one
 * name. The member's tests sign in and close the start-up poster before touching the privileges
 * tab; the channels are then opened through openTile. The last test goes straight to two routes
 * without signing in. topScreen is asked again after a move, since another screen is then on top.
 * Search history and the zero-price offer change as the steps run, so the order of those steps
 * matters.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  checkA11y,
  closePoster,
  expectScreen,
  settled,
  shot,
  signIn,
  toast,
  topScreen,
} from './helpers'

const taobao = (page: Page) => page.locator('[data-simulator="模拟淘宝"]')

/** A hot recommendation tile of the privileges tab. */
async function openTile(page: Page, name: string, route: string) {
  // This works only from the privileges tab with its poster closed, so a test that opens several
  // tiles must return to the tab between them. The exact match keeps out a tile whose longer label
  // merely contains the name.
  await topScreen(page).getByTestId('hot-tiles').getByText(name, { exact: true }).click()
  await expectScreen(page, route)
}

test('the privilege search: suggestions, results, a privilege, the history and a hot search', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await topScreen(page).locator('.equity-search').click()
  await expectScreen(page, 'pages/tabbar/search/search')
  const entry = topScreen(page)
  await expect(entry.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  // The member must not have searched before: the history block is absent now and is expected
  // after the two searches below.
  await expect(entry.getByRole('heading', { name: '搜索历史' })).toHaveCount(0)
  await shot(page, 'search-entry')
  await checkA11y(page, 'search-entry')

  const input = entry.getByLabel('搜索特权')
  await input.pressSequentially('咖')
  const suggestions = entry.locator('.suggestions__row')
  await expect(suggestions.first()).toHaveText('星禾咖啡')
  await shot(page, 'search-suggestions')
  await checkA11y(page, 'search-suggestions')
  // pressSequentially adds to what is already typed, so the field now holds 咖啡, the word the
  // history must list later.
  await input.pressSequentially('啡')
  await input.press('Enter')

  await expectScreen(page, 'pages/tabbar/search/searchList')
  const results = topScreen(page)
  const group = results.locator('.search-list__group').first()
  await expect(group.getByRole('heading')).toHaveText('星禾咖啡')
  const latte = group.locator('.search-list__item', { hasText: '中杯拿铁兑换券' })
  // The three figures agree: 19.9 out of 33 is about 0.603, written as 6.0 tenths of the official
  // price.
  await expect(latte).toContainText('会员专享6.0折')
  await expect(latte).toContainText('￥19.9')
  await expect(latte).toContainText('官方价￥33')
  await expect(group.locator('.search-list__item', { hasText: '双杯下午茶套餐' })).toContainText(
    '秒杀',
  )
  await expect(results.getByText('没有搜索到匹配商品')).toHaveCount(0)
  await shot(page, 'search-results')
  await checkA11y(page, 'search-results')

  await latte.click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
  await expect(topScreen(page).locator('.coupon-list__row')).toHaveCount(4)
  await page.goBack()
  await expectScreen(page, 'pages/tabbar/search/searchList')

  // Words nothing matches.
  const again = topScreen(page).getByLabel('搜索特权')
  // fill replaces whatever the field holds, where pressSequentially would add to it.
  await again.fill('火星旅行')
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(topScreen(page).getByText('没有搜索到匹配商品')).toBeVisible()
  await expect(topScreen(page).locator('.search-list__group')).toHaveCount(0)
  await shot(page, 'search-not-found')
  await checkA11y(page, 'search-not-found')

  // One step back reaches the search entry although two searches were made: the second ran inside
  // the results screen and opened no further one.
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'pages/tabbar/search/search')
  const history = topScreen(page).locator('.search__block').first()
  await expect(history.getByRole('heading')).toContainText('搜索历史')
  await expect(history.getByRole('button', { name: '咖啡' })).toBeVisible()
  // A search that found nothing is remembered as well.
  await expect(history.getByRole('button', { name: '火星旅行' })).toBeVisible()
  await shot(page, 'search-entry-history')
  await checkA11y(page, 'search-entry-history')

  await topScreen(page).getByRole('button', { name: '视频会员' }).click()
  await expectScreen(page, 'pages/tabbar/search/searchList')
  // Given an array, toHaveText checks the number of groups and their order, not just that the
  // names occur.
  await expect(topScreen(page).locator('.search-list__group h2')).toHaveText([
    '青橙视频',
    '奇点影视',
    '哔哩动画',
  ])
})

test('the video membership channel leads to a recharge choice', async ({ page }) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await openTile(page, '视频会员', 'pages/videoMembership/videoMembershipFirst')
  const cards = topScreen(page).locator('.vm__card')
  await expect(cards.first()).toContainText('青橙视频 黄金VIP 1个月')
  await expect(cards.first()).toContainText('限时5折起')
  await expect(cards.first()).toContainText('立即充值')
  await shot(page, 'video-channel')
  await checkA11y(page, 'video-channel')

  // The card is picked by its membership type, and the recharge screen must then offer that type
  // as a button.
  await cards.filter({ hasText: '超级影视VIP' }).click()
  await expectScreen(page, 'pages/equity/coupon_march/coupon_march')
  await expect(topScreen(page)).toContainText('青橙视频 黄金VIP 1个月')
  await expect(topScreen(page).getByRole('button', { name: '超级影视VIP' })).toBeVisible()
  await shot(page, 'video-channel-recharge')
  await checkA11y(page, 'video-channel-recharge')
})

test("the fuel channel opens the partner's page for the user", async ({ page }) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await openTile(page, '加油特惠', 'pages/fuelUp/flueUpFirst')
  await expect(topScreen(page).getByRole('heading', { name: '限时抢购 先购先得' })).toBeVisible()
  await shot(page, 'fuel-channel')
  await checkA11y(page, 'fuel-channel')
  await topScreen(page).getByRole('button', { name: '去充电' }).click()
  await expectScreen(page, 'pages/fuelUp/fuel')
  // Page locators do not reach into an iframe, so the partner's page needs a frame locator.
  const partner = page.frameLocator('.web-page__frame')
  await expect(partner.getByRole('heading')).toHaveText('畅行加油 · 会员专享价')
  // The member's number appears with its middle hidden: 13800138000 keeps its first three and last
  // four digits around four asterisks.
  await expect(partner.locator('header')).toContainText('138****8000')
  await shot(page, 'fuel-partner')
  await checkA11y(page, 'fuel-partner')
})

// The steps need a member who has neither taken the offer nor bound a Taobao account. The first
// good passes through the login and the authorisation; the second goes straight to the Taobao app,
// because the binding made by the first still holds.
test('the zero-price purchase through the simulated Taobao binding, taken once', async ({
  page,
}) => {
  await signIn(page, '13800138003')
  await closePoster(page)
  await openTile(page, '0元购', 'pages/zeroBuy/zeroBuy')
  const cards = topScreen(page).locator('.zero__card')
  await expect(cards).toHaveCount(8)
  await expect(cards.first()).toContainText('首单返4.90元')
  await expect(cards.first()).toContainText('原价¥9.90')
  await expect(cards.first()).toContainText('已售18650')
  await shot(page, 'zero-buy')
  await checkA11y(page, 'zero-buy')

  await cards.first().click()
  const leaving = page.getByRole('dialog', { name: '先去淘宝下单' })
  await expect(leaving).toContainText('先去淘宝下单')
  await expect(leaving).toContainText('买完回来可领商品全额价格')
  await shot(page, 'zero-buy-leaving')
  await checkA11y(page, 'zero-buy-leaving')

  // No tap comes between the leaving pop-up and this sheet, which opens by itself. The pop-up has
  // to be gone only after the return from Taobao.
  await expect(taobao(page)).toContainText('登录淘宝账号')
  await checkA11y(page, 'zero-buy-taobao-login')
  await taobao(page).getByLabel('淘宝账号').fill('yinuo_tb')
  await taobao(page).getByRole('button', { name: '登录' }).click()
  const authorisation = taobao(page).frameLocator('iframe')
  await expect(authorisation.getByRole('button', { name: '同意授权' })).toBeVisible()
  // A frame's page takes no tap before its screen (or sheet) has finished opening.
  await settled(page)
  await authorisation.getByRole('button', { name: '同意授权' }).click()
  await expect(taobao(page)).toContainText('正在打开淘宝 App')
  // The pattern fixes the length of relationId, ten digits, but not its value.
  await expect(taobao(page)).toContainText(/kind=zero-coupon&relationId=\d{10}/)
  await expect(taobao(page)).toContainText('mm_1234567_2345678_109876543211')
  await shot(page, 'zero-buy-taobao')
  await checkA11y(page, 'zero-buy-taobao')
  await taobao(page).getByRole('button', { name: '返回 Velmora' }).click()
  await expect(leaving).toBeHidden()

  // The offer is taken: a second good is refused by the service, and the member still leaves.
  await cards.nth(2).click()
  await toast(page, '您已参加过新人0元购，每位会员限参加一次')
  await expect(taobao(page)).toContainText('正在打开淘宝 App')
  // The & right after kind=zero rules out the zero-coupon kind of the first good, so a refused
  // take must lead to a different link. Any relationId may follow.
  await expect(taobao(page)).toContainText('id=700000000003&kind=zero&relationId=')
  await taobao(page).getByRole('button', { name: '返回 Velmora' }).click()
})

test('the lifestyle channels open their promotion pages; the coming-soon screen goes back', async ({
  page,
  request,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await openTile(page, '电影票', 'pages/movie/tableReservation')
  const cinema = topScreen(page)
  await expect(cinema.locator('.cinema__films li')).toHaveCount(3)
  await expect(cinema).toContainText('温馨提示：购票记得回来查询取票码哦')
  await shot(page, 'cinema')
  await checkA11y(page, 'cinema')
  await cinema.scrollIntoViewIfNeeded()
  await cinema.getByRole('button', { name: '查询订单' }).click()
  await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
  // The embedded-page screen shows the address the channel handed over.
  const promotion = await request.get(
    '/dev/promo/taokeapp/tmpl_page_201909030630177_copy_ea7f166' +
      '?pid=mm_1234567_2345678_109876543210&relationId=2618960001',
  )
  // The address is fetched by the test's own request, apart from the page, so this shows what the
  // service answers, not what the frame displays.
  expect(promotion.status()).toBe(200)
  expect(await promotion.text()).toContain('淘宝电影 · 特惠购票')
  // Two steps are needed: from the embedded page to the cinema screen, then to the privileges tab
  // where openTile finds its tiles.
  await page.goBack()
  await page.goBack()

  await openTile(page, '吃喝玩乐', 'pages/aroundEatDrink/aroundEatDrink')
  await expect(topScreen(page).locator('.around__offers li')).toHaveCount(3)
  await shot(page, 'around-eat-drink')
  await checkA11y(page, 'around-eat-drink')
  await page.goBack()
  await openTile(page, '出行玩乐', 'pages/travelPlay/travelPlay')
  await expect(topScreen(page).locator('.travel__services li')).toHaveCount(9)
  // This retries until the browser has finished with the first picture, so the screenshot is not
  // taken while it is loading.
  await expect(topScreen(page).locator('.travel__services img').first()).toHaveJSProperty(
    'complete',
    true,
  )
  await shot(page, 'travel-play')
  await checkA11y(page, 'travel-play')
  await page.goBack()

  // The Home tab's menu entry of features to come: the user stays where they were.
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
  // dispatchEvent hands the click straight to the element, without the scrolling, visibility and
  // overlap checks that click() makes.
  await topScreen(page).locator('.home-menu__go', { hasText: '更多特权' }).dispatchEvent('click')
  await toast(page, '敬请期待')
  await expectScreen(page, 'pages/tabbar/index/index')
  await shot(page, 'coming-soon')
  await checkA11y(page, 'coming-soon')
})

test('the static screens no screen opens', async ({ page }) => {
  await page.goto('/#/pages/videoMembership/videoMembership')
  await expectScreen(page, 'pages/videoMembership/videoMembership')
  await expect(topScreen(page).getByLabel('会员帐号')).toHaveAttribute(
    'placeholder',
    '请输入您的手机号码',
  )
  await shot(page, 'video-membership-placeholder')
  await checkA11y(page, 'video-membership-placeholder')

  await page.goto('/#/pages/popMid/popMid')
  await expectScreen(page, 'pages/popMid/popMid')
  const open = topScreen(page).getByRole('button', { name: '打开' })
  // Opening by keyboard puts the focus on the button first, so the checks below can follow it into
  // the dialog and, after Escape, back to the button.
  await open.focus()
  await page.keyboard.press('Enter')
  const popup = page.getByRole('dialog', { name: '青山不语云自去，小桥流水月初来。' })
  await expect(popup).toBeFocused()
  await shot(page, 'pop-mid')
  await checkA11y(page, 'pop-mid')
  // A tap outside closes it, and so does Escape; the focus goes back to the button.
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(open).toBeFocused()
})
