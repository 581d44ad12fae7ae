/*
 * Drives a member through the shopping screens in a real browser: the search, the PDD mall and the
 * Taobao savings channel, with goods details, embedded web pages and a share poster along the way.
 * The journeys sign in as the same member and run in the order written, because the service
 * remembers what earlier ones did. The first needs the member not yet authorised with PDD, the
 * second gives that authorisation, and the third relies on it. Small helpers move between screens
 * and check the route on arrival, so a journey that strays fails at the step where it went wrong.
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
  scrollToEnd,
} from './helpers'

// Not on record with PDD at first; the second journey puts them on record. (The seed's member on
// record, 13900139000, changes its password in another journey.)
const MEMBER = '13800138000'

/**
 * Leaves the page on the Home tab, whichever tab the sign-in ended at. The poster is closed before
 * the tab bar is clicked, and the route check makes sure that the journey starts from a known
 * screen.
 */
async function toHome(page: Page, phone: string) {
  await signIn(page, phone)
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
}

/**
 * The frame is looked up again at each use, so the same call works before and after the embedded
 * page moves on, for instance from the authorisation to a good.
 */
const webPage = (page: Page) => page.frameLocator('.web-page__frame')

/** The title bar's back arrow: inside an embedded page the browser's back goes back in the page. */
async function backArrow(page: Page) {
  await topScreen(page).locator('.van-nav-bar__left').click()
}

/**
 * Needs the Home tab on top, since the search box it clicks belongs to that screen.
 */
async function openSearch(page: Page) {
  await topScreen(page).locator('.home-search').click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShopping')
}

/**
 * Needs the search entry on top. The exact name matters: without it "搜索" would also match "搜索该商品",
 * the button offered for a pasted link, and the click would fail on two matches.
 */
async function search(page: Page, words: string) {
  await topScreen(page).getByRole('searchbox').fill(words)
  await topScreen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShoppingDetails')
}

/** The id of a good of the Home feed, as its Taobao link would carry it. */
async function feedGoodId(page: Page): Promise<string> {
  // The request is made inside the page, so its relative address goes to the service that the app
  // came from; a page of the app must be open already.
  return page.evaluate(async () => {
    const res = await fetch('/api/tbk/Material', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ materialid: '31539', page_no: 1 }),
    })
    const body = (await res.json()) as { result: { result_list: { map_data: { id: string }[] } } }
    return body.result.result_list.map_data[2]!.id
  })
}

// Serial mode runs the journeys in order and skips the rest after a failure, so none of them meets
// a member whose PDD record is not in the state it expects.
test.describe.configure({ mode: 'serial' })

test('the search road: history, both platforms, the sort bar, paging and a pasted link', async ({
  page,
  context,
}) => {
  await toHome(page, MEMBER)
  await openSearch(page)
  await shot(page, 'search-entry-empty')
  await checkA11y(page, 'search-entry-empty')
  await search(page, '保温杯')
  // A locator, not a fixed set of elements: it is looked up at each use, which is why it still
  // serves after the results are left and opened again further down.
  const rows = topScreen(page).locator('.goods-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('保温杯')
  await expect(rows.first()).toContainText('返现￥')
  await expect(rows.first()).toContainText('淘宝参考价')
  await shot(page, 'search-results-taobao')
  await checkA11y(page, 'search-results-taobao')

  // Price, descending: the first row costs the most; the page grows at the bottom.
  await topScreen(page).getByRole('button', { name: /价格/ }).click()
  // The direction the arrows draw is read out with the column.
  await expect(topScreen(page).getByRole('button', { name: /价格/ })).toHaveAccessibleName(
    /^价格\s*降序$/,
  )
  // The full count is awaited before the prices are read, because allTextContents takes whatever
  // is there at that moment and does not retry.
  await expect(rows).toHaveCount(20)
  const prices = await rows.locator('.goods-row__ref s').allTextContents()
  // Everything but digits and dots is dropped, so a text like ￥1,299.00 becomes 1299.
  const numbers = prices.map((p) => Number(p.replace(/[^\d.]/g, '')))
  // sort works in place, so it is given a copy; sorting the array itself would compare it with
  // itself and pass in any order. Equal prices next to each other are fine: 30, 20, 20 passes.
  expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
  await scrollToEnd(page)
  // One further page of ten on top of the twenty.
  await expect(rows).toHaveCount(30)
  await shot(page, 'search-results-price')
  await checkA11y(page, 'search-results-price')

  // Not on record with PDD: the authorisation page each time the tag is tapped.
  for (let i = 0; i < 2; i++) {
    // The second round shows that cancelling leaves the member off record. The next journey
    // depends on that, as it expects to be asked for the authorisation.
    await topScreen(page).getByRole('button', { name: '拼多多' }).click()
    await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
    await expect(webPage(page).getByRole('button', { name: '同意授权' })).toBeVisible()
    if (i === 0) await shot(page, 'search-pdd-authorisation')
    // A frame's page takes no tap before its screen (or sheet) has finished opening.
    await settled(page)
    await webPage(page).getByRole('button', { name: '取消' }).click()
    await expect(webPage(page).locator('body')).toContainText('你已取消授权')
    await backArrow(page)
    await expectScreen(page, 'pages/shopping/searchShopping/searchShoppingDetails')
    // After the cancelled authorisation the list is empty: the Taobao rows must not stay on under
    // the PDD tag.
    await expect(rows).toHaveCount(0)
  }
  await topScreen(page).getByRole('button', { name: '京东' }).click()
  await toast(page, '敬请期待')
  await shot(page, 'search-results-jd')
  await checkA11y(page, 'search-results-jd')

  // Back at the entry: the term is in the history; a copied goods link is offered.
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShopping')
  // The array form asks for exactly one tag with this text, so a term listed twice would fail too.
  await expect(topScreen(page).locator('.shop-search__tag')).toHaveText(['保温杯'])
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'pages/tabbar/index/index')

  // Taken from the running service, so that the link built below names a good the service can
  // find.
  const id = await feedGoodId(page)
  // Granted before the clipboard is touched: writing is for the next step, reading for the search
  // entry, which is opened afterwards and offers the copied link without a paste.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The link sits in the middle of a sentence and has a second parameter, as a shared message
  // would. With the id 123 the text holds id=123&spm=a1z10, and the offer has to show 123.
  await page.evaluate(
    // The journeys compile without the DOM's types; the page has them.
    (text) =>
      (
        globalThis as unknown as {
          navigator: { clipboard: { writeText(t: string): Promise<void> } }
        }
      ).navigator.clipboard.writeText(text),
    `【淘宝】好物推荐 https://item.taobao.com/item.htm?id=${id}&spm=a1z10 快来看看`,
  )
  await openSearch(page)
  const offer = topScreen(page).locator('.shop-search__pasted')
  await expect(offer).toContainText(id)
  await shot(page, 'search-entry-pasted')
  await checkA11y(page, 'search-entry-pasted')
  await offer.getByRole('button', { name: '搜索该商品' }).click()
  // One row instead of a page of ten: the good was looked up by its id and not searched by words.
  await expect(rows).toHaveCount(1)
  await rows.first().click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page)).toContainText('购买成功最高可返现金￥')
})

test('the PDD road for a member not yet on record: the authorisation, then the good', async ({
  page,
}) => {
  await toHome(page, MEMBER)
  await topScreen(page).getByText('拼多多省钱').click()
  await expectScreen(page, 'pages/shopMall/compilations')
  const cards = topScreen(page).locator('.mall-card')
  await expect(cards).toHaveCount(20)
  await expect(cards.first()).toContainText('拼多多参考价')
  await shot(page, 'pdd-mall')
  await checkA11y(page, 'pdd-mall')

  // Takes the first match, because a click on a locator that matches several buttons throws.
  await topScreen(page).getByRole('button', { name: '女装' }).first().click()
  await expect(topScreen(page).locator('.mall-cats__name--on')).toHaveText('女装')
  await expect(cards).toHaveCount(20)
  // Read before the card is left, then compared with the details and later with the embedded page,
  // to show that the same good is carried all the way.
  const name = (await cards.nth(1).locator('.mall-card__title').textContent()) ?? ''
  await cards.nth(1).click()
  await expectScreen(page, 'pages/shopping/pdd/pdd')
  const details = topScreen(page)
  await expect(details).toContainText(name)
  await expect(details).toContainText('购买成功最高可返现金￥')
  await expect(details.locator('.goods-details__cash')).not.toContainText('￥0.01元')
  await shot(page, 'pdd-details')
  await checkA11y(page, 'pdd-details')

  // The leaving pop-up shows while the service is asked; its reply waits until it was seen.
  let answer = () => {}
  // The promise stays resolved once `answer` has run, so the first query waits for the pop-up to
  // be looked at and a later one would pass without delay.
  const seen = new Promise<void>((go) => (answer = go))
  await page.route('**/api/pdd/member_authority_query', async (route) => {
    await seen
    await route.continue()
  })
  await details.getByRole('button', { name: '领券购买' }).click()
  await expect(page.getByRole('dialog', { name: '先去拼多多下单' })).toContainText('正在前往拼多多')
  await shot(page, 'pdd-leaving')
  await checkA11y(page, 'pdd-leaving')
  answer()
  await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
  await page.unroute('**/api/pdd/member_authority_query')
  // A frame's page takes no tap before its screen (or sheet) has finished opening.
  await settled(page)
  // This consent changes the service's record of the member and is not undone. The rest of this
  // journey and the next one rely on it.
  await webPage(page).getByRole('button', { name: '同意授权' }).click()
  await expect(webPage(page).locator('[data-goods-name]')).toHaveText(name)
  await shot(page, 'pdd-web-page-good')
  await checkA11y(page, 'pdd-web-page-good')

  await backArrow(page)
  // One press of the arrow leaves the whole embedded page, although the frame has shown both the
  // authorisation and the good.
  await expectScreen(page, 'pages/shopping/pdd/pdd')
  await expect(page.getByRole('dialog', { name: '先去拼多多下单' })).toBeHidden()
  // On record now: the search lists PDD goods; a PDD link pasted into the input finds its good.
  await page.goto('/#/pages/shopping/searchShopping/searchShopping')
  await search(page, '纸尿裤')
  await topScreen(page).getByRole('button', { name: '拼多多' }).click()
  const rows = topScreen(page).locator('.goods-row')
  // Rows straight after tapping the tag, where the first journey was sent to the authorisation
  // page, show that the consent was kept.
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('拼多多参考价')
  await shot(page, 'search-results-pdd')
  await checkA11y(page, 'search-results-pdd')

  // Asks the service for a PDD good directly. Its id goes into the link and its name checks the
  // result, so the journey holds no goods data of its own.
  const good = await page.evaluate(async () => {
    const res = await fetch('/api/pdd/goods_recommend_get', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offset: 0, limit: 20, cat_id: '20300', channel_type: 4 }),
    })
    type Good = { id: number; goods_name: string }
    const body = (await res.json()) as { result: { goods_basic_detail_response: { list: Good[] } } }
    return body.result.goods_basic_detail_response.list[0]!
  })
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expectScreen(page, 'pages/shopping/searchShopping/searchShopping')
  // Unlike the first journey, which used the real clipboard, this one sends a paste event with its
  // own data. A browser inserts no text for an event made by a script, so the offer that follows
  // comes from the app's own handling. The event bubbles, so a listener on a parent element hears
  // it as well.
  await topScreen(page)
    .getByRole('searchbox')
    .evaluate((input, text) => {
      type Target = { dispatchEvent(e: unknown): void }
      const make = globalThis as unknown as {
        DataTransfer: new () => { setData(t: string, v: string): void }
        ClipboardEvent: new (t: string, o: object) => unknown
      }
      const data = new make.DataTransfer()
      data.setData('text/plain', text)
      ;(input as unknown as Target).dispatchEvent(
        new make.ClipboardEvent('paste', { clipboardData: data, bubbles: true }),
      )
    }, `【拼多多】快来拼单：https://mobile.yangkeduo.com/goods.html?goods_id=${good.id}`)
  await topScreen(page).getByRole('button', { name: '搜索该商品' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText(good.goods_name)
  // Nobody tapped the tag this time: the platform follows from the link that was pasted.
  await expect(topScreen(page).locator('.shop-results__tag--on')).toHaveText('拼多多')
})

test('the PDD mall: floating bar, bubbles, a tile, and the good of a member on record with its poster', async ({
  page,
}) => {
  await toHome(page, MEMBER)
  await topScreen(page).getByText('拼多多省钱').click()
  await expectScreen(page, 'pages/shopMall/compilations')
  const screen = topScreen(page)
  await expect(screen.locator('.mall-card')).toHaveCount(20)
  // The screen scrolls inside its own element and not in the window, so the position is set there.
  // At 900 the floating bar must be shown solid, and back at 0 it must be gone.
  await screen.locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 900))
  await expect(screen.locator('.mall-float')).toBeVisible()
  await expect(screen.locator('.mall-float--solid')).toBeVisible()
  await shot(page, 'pdd-mall-scrolled')
  await checkA11y(page, 'pdd-mall-scrolled')
  await scrollToEnd(page)
  // The first twenty cards and a second page of twenty.
  await expect(screen.locator('.mall-card')).toHaveCount(40)

  await screen.locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
  await expect(screen.locator('.mall-float')).toBeHidden()
  await screen.getByRole('button', { name: '全部分类' }).click()
  const tags = page.getByRole('dialog', { name: '全部分类' })
  // Counts every button in the dialog, so adding a category or any other button there changes this
  // number.
  await expect(tags.getByRole('button')).toHaveCount(19)
  await shot(page, 'pdd-mall-categories')
  await checkA11y(page, 'pdd-mall-categories')
  await tags.getByRole('button', { name: '美妆' }).click()
  await expect(tags).toBeHidden()
  await expect(screen.locator('.mall-cats__name--on')).toHaveText('美妆')

  await screen.locator('.screen__scroller').evaluate((el) => el.scrollTo(0, 0))
  // Looked for inside the mall's head, so that a button of the same name elsewhere on the screen
  // cannot make the match ambiguous.
  await screen.locator('.mall-head').getByRole('button', { name: '切换商场' }).click()
  const malls = page.getByRole('dialog', { name: '切换商场' })
  await malls.getByRole('button', { name: '京东' }).click()
  await toast(page, '敬请期待')
  await shot(page, 'pdd-mall-switch')
  await checkA11y(page, 'pdd-mall-switch')
  // Choosing 京东 only gives a message and leaves the dialog open, so it is closed by key. The focus
  // must then return to the button that opened it, so a keyboard user can go on from there.
  await page.keyboard.press('Escape')
  await expect(malls).toBeHidden()
  await expect(screen.locator('.mall-head').getByRole('button', { name: '切换商场' })).toBeFocused()

  await screen.getByRole('button', { name: '充值中心' }).click()
  await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
  // The route is the one that asked for the authorisation in the earlier journeys; for a member on
  // record its frame goes on to the page that was wanted.
  await expect(webPage(page).locator('[data-title]')).toHaveText('拼多多 · 充值中心')
  await backArrow(page)

  await screen.locator('.mall-card').first().click()
  await expectScreen(page, 'pages/shopping/pdd/pdd')
  // A poster composes once, with the QR code of the share link: a person taps after it is drawn.
  await page.waitForLoadState('networkidle')
  await topScreen(page).getByRole('button', { name: '分享好友返现' }).click()
  const poster = page.getByTestId('goods-poster')
  await expect(poster).toBeVisible()
  // An image element can be visible before its picture has loaded, and its natural width is 0
  // until then. The poll therefore waits for a drawn poster and not merely for the element.
  await expect
    .poll(() => poster.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
    .toBeGreaterThan(300)
  await shot(page, 'pdd-poster')
  await checkA11y(page, 'pdd-poster')
  // The wait is set up before the click and awaited after it; otherwise a quick download could be
  // over before anyone listened.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await toast(page, '保存图片成功')
  // The poster and its sheet are one pop-up: the focus stays in it, Escape closes both.
  await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: '分享到微信' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(poster).toBeHidden()
  await expect(page.getByRole('button', { name: '保存图片' })).toBeHidden()
  // Closing the pop-up hands the focus back to the button that opened the poster, as the mall
  // switch does above.
  await expect(topScreen(page).getByRole('button', { name: '分享好友返现' })).toBeFocused()

  await topScreen(page).getByRole('button', { name: '领券购买' }).click()
  await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
  await expect(webPage(page).locator('[data-key="custom_parameters"]')).toContainText('"uid"')
})

test('the Taobao savings channel: banners, shortcuts, tabs and its goods', async ({ page }) => {
  await toHome(page, MEMBER)
  // The exact name keeps out any button whose longer name merely contains these words.
  await topScreen(page).getByRole('button', { name: '淘宝省钱', exact: true }).click()
  await expectScreen(page, 'pages/shopping/taobao/taobaosavemoney/taobaosavemoney')
  const screen = topScreen(page)
  const cards = screen.locator('.mall-card')
  await expect(cards.locator('.mall-card__title')).toHaveCount(10)
  await expect(cards.first()).toContainText('元券')
  await expect(cards.first()).toContainText('淘宝参考价')
  await expect(screen.locator('.tb-save__caption').first()).not.toBeEmpty()
  await shot(page, 'taobao-savings')
  await checkA11y(page, 'taobao-savings')

  await screen.getByRole('button', { name: '女装' }).first().click()
  await expect(screen.locator('.mall-cats__name--on')).toHaveText('女装')
  await scrollToEnd(page)
  // The chosen category starts again with its own ten goods, and scrolling to the end adds ten
  // more.
  await expect(cards).toHaveCount(20)
  await shot(page, 'taobao-savings-women')
  await checkA11y(page, 'taobao-savings-women')

  await screen.getByRole('button', { name: '9.9包邮' }).click()
  await expectScreen(page, 'pages/shopping/juxianshiqiang/juxianshiqiang')
  // Found by its data-key inside the frame, so the check reads what reached the embedded page and
  // not what the app's own screen shows.
  await expect(webPage(page).locator('[data-key="relationId"]')).toHaveText('2618960001')
  await backArrow(page)

  await cards.first().click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await backArrow(page)
  await screen.locator('.mall-head').getByRole('button', { name: '切换商场' }).click()
  const malls = page.getByRole('dialog', { name: '切换商场' })
  await expect(malls).toBeVisible()
  await checkA11y(page, 'taobao-savings-switch')
  // The switch leads straight from this channel to the PDD mall, without passing through the Home
  // tab.
  await malls.getByRole('button', { name: '拼多多' }).click()
  await expectScreen(page, 'pages/shopMall/compilations')
})
