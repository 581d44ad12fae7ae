/*
 * Playwright tests that leave a screen, pop-up or payment while the service's replies are still
 * out, then let the replies in and check that nothing breaks. A case holds replies either through
 * the holdReplies helper or by parking Route objects in a local array, acts as the user, goes
 * away, releases the replies and runs the timers they set off. The tests that watch for page
 * errors start the collector before signing in and compare it with an empty list as their last
 * step, so a late error still counts. The closing tests cover neighbouring ground: an offline
 * start of a screen, input fields, and a screen opened without its data.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { closePoster, expectScreen, shot, signIn, toast, topScreen } from './helpers'
import {
  expectTabsAnswer,
  goBack,
  holdReplies,
  navigate,
  pageErrors,
  runTimers,
  sentFromNow,
} from './hold-helpers'
import { choosePayment, paySheet, toCardChoice, toCouponPay } from './phone-helpers'

const MEMBER = '13800138000'
const PRIVILEGES = 'pages/tabbar/home/home'

/**
 * Ends on the privileges tab, the screen the cases go back to. The clock has to be installed
 * first: Playwright's clock governs only timers set after its install, so one set during sign-in
 * would otherwise be out of its reach.
 */
async function atPrivilegesTab(page: Page) {
  // Time flows as usual; the cases run the timers a late reply sets off at once.
  await page.clock.install()
  await signIn(page, MEMBER)
  await closePoster(page)
}

// Every screen that asks the service for something as it opens. Opened over the privileges tab
// with the replies held back, left by Back, then the replies are let through.
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['invitation', '/pages/share/ShareFriend'],
  ['share-to-earn', '/pages/share/shareCommission'],
  ['PDD mall', '/pages/shopMall/compilations'],
  ['shopping orders', '/pages/shopMall/shopOrder'],
  ['PDD goods details', '/pages/shopping/pdd/pdd'],
  ['goods search entry', '/pages/shopping/searchShopping/searchShopping'],
  ['goods search results', '/pages/shopping/searchShopping/searchShoppingDetails'],
  ['Taobao savings channel', '/pages/shopping/taobao/taobaosavemoney/taobaosavemoney'],
  ['zero-price purchase', '/pages/zeroBuy/zeroBuy'],
  ['privilege search results', '/pages/tabbar/search/searchList'],
  ['rebate wallet', '/pages/tabbar/my/myRebate/myRebate'],
  ['withdrawal', '/pages/tabbar/my/myRebate/withdraw/withdraw'],
  ['withdrawal records', '/pages/tabbar/my/myRebate/withdraw/withdrawDetails'],
  ['messages', '/pages/notification/notification'],
  ['privilege orders', '/pages/order/the_order/the_order'],
  ['order details (supplier code)', '/pages/order/order_details/order_details?order=X1'],
  ['order details (QR code)', '/pages/order/order_details_qrcode/order_details_qrcode?order=X1'],
  ['order details (account)', '/pages/order/order_details_account/order_details_account?order=X1'],
  ['privilege products', '/pages/equity/coupon_list/coupon_list?details_id=1'],
  ['membership recharge', '/pages/equity/coupon_march/coupon_march?details_id=1'],
  ['coupon confirmation', '/pages/equity/coupon_use/coupon_use?id=1'],
  ['coupon order', '/pages/equity/coupon_pay/coupon_pay?id=1'],
  ['fuel', '/pages/fuelUp/fuel'],
  ['card payment', '/pages/selectMember/pay_card/pay_card'],
  ['video memberships', '/pages/videoMembership/videoMembershipFirst'],
]

test.describe('a screen left while its replies are held back', () => {
  for (const [name, url] of SCREENS) {
    // Each row becomes a test of its own, so one failing screen does not hide the others.
    test(name, async ({ page }) => {
      const errors = pageErrors(page)
      await atPrivilegesTab(page)
      // Holding starts only after sign-in and the poster are done, since those steps could stall
      // without their own replies.
      const replies = await holdReplies(page)
      await navigate(page, 'open', url)
      // The screen is known by its route without the leading slash and the query:
      // '/pages/fuelUp/fuel' gives 'pages/fuelUp/fuel', and '?order=X1' is cut off. split returns
      // at least one element, so the non-null mark holds.
      await expectScreen(page, url.slice(1).split('?')[0]!)
      // With no reply held the rest would prove nothing. The count is polled because a request may
      // go out a little after the screen shows.
      await expect.poll(replies.count).toBeGreaterThan(0)
      await goBack(page)
      await expectScreen(page, PRIVILEGES)
      // Released only once the privileges tab is confirmed, so the replies reach a screen that has
      // already closed. The timers run next, so that work a reply puts off also happens before the
      // checks below.
      await replies.release()
      await runTimers(page)
      await expectTabsAnswer(page)
      expect(errors).toEqual([])
    })
  }

  // The tabs are never closed: they are left by the tab bar, with their first replies out.
  for (const [name, route, other] of [
    ['Home tab', 'pages/tabbar/index/index', 2],
    ['My tab', 'pages/tabbar/my/my', 0],
    ['privileges tab', PRIVILEGES, 2],
  ] as const) {
    // `other` is the position in the tab bar of the tab to leave for. The Home and privileges
    // cases go to item 2 and the My case to item 0, so the tap always moves away from the tab
    // under test.
    test(name, async ({ page }) => {
      const errors = pageErrors(page)
      await atPrivilegesTab(page)
      const replies = await holdReplies(page)
      // The table keeps routes without the leading slash, as expectScreen takes them; navigation
      // wants the slash, so it is added here.
      await navigate(page, 'relaunch', '/' + route)
      await expectScreen(page, route)
      await expect.poll(replies.count).toBeGreaterThan(0)
      await page.locator('.app-tabbar .van-tabbar-item').nth(other).click()
      // Waits for the switch to happen, whichever tab comes up, so that the replies are not
      // released while the old tab is still on top.
      await expect(topScreen(page)).not.toHaveAttribute('data-route', route)
      await replies.release()
      await runTimers(page)
      await expectTabsAnswer(page)
      expect(errors).toEqual([])
    })
  }
})

// The user confirms the payment and goes back before the first request is answered. The late
// answer must not carry the payment on over the screen underneath.
test.describe('the coupon order left while the payment order is asked for', () => {
  // The labels serve both as the payment method to choose and as the test titles.
  for (const method of ['微信', '支付宝'] as const) {
    test(method, async ({ page }) => {
      const errors = pageErrors(page)
      await page.clock.install()
      await toCouponPay(page)
      await choosePayment(page, method)
      // Held from here, after the method is chosen, so that the count below covers what the
      // confirm button sends.
      const replies = await holdReplies(page)
      await topScreen(page).getByRole('button', { name: '确认支付' }).click()
      // Exactly one request is expected: the later steps of the payment wait for this answer,
      // which is what makes leaving at this point a real interruption.
      await expect.poll(replies.count).toBe(1)
      await goBack(page)
      await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
      // Recording starts after Back and before the release, so the list holds what is sent once
      // the late answer is let in, not the payment request itself.
      const later = sentFromNow(page)
      await replies.release()
      await runTimers(page)
      // No next step of the payment was asked for (the order info, the provider), no sheet opened.
      expect(later).toEqual([])
      // count() is read once and does not retry. The timers have already run, so a sheet the late
      // answer opened would be there by now.
      expect(await paySheet(page).count()).toBe(0)
      await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
      expect(errors).toEqual([])
    })
  }
})

test.describe('the invitation screen left mid-composition', () => {
  for (const [name, retap] of [
    ['after "立即分享赚现金"', false],
    ['after a template tap', true],
  ] as const) {
    // The two rows interrupt different compositions: the one the share button starts, and the one
    // a tap on another template starts over a finished poster.
    test(name, async ({ page }) => {
      const errors = pageErrors(page)
      await atPrivilegesTab(page)
      await navigate(page, 'open', '/pages/share/ShareFriend')
      await expectScreen(page, 'pages/share/ShareFriend')
      await page.getByRole('button', { name: '立即分享赚现金' }).click()
      const loading = page.locator('.van-toast--loading')
      // The first poster has to be finished before the template is tapped; otherwise the indicator
      // seen below could belong to the first composition. Index 1 is the second thumbnail.
      if (retap) {
        await expect(page.getByTestId('invite-poster')).toBeVisible()
        await page.locator('.sf-poster__thumb').nth(1).click()
      }
      // Proves that composing is under way at the moment of leaving. Without this wait, Back could
      // come before it began.
      await expect(loading).toBeVisible()
      // Back closes the poster pop-up first, and with it the composition and its indicator.
      await goBack(page)
      await expect(loading).toBeHidden()
      await expectScreen(page, 'pages/share/ShareFriend')
      // The first Back closed only the pop-up, so a second one is needed to leave the screen
      // itself.
      await goBack(page)
      await expectScreen(page, PRIVILEGES)
      // Looked for again on the tab because the indicator is located in the whole page, not inside
      // a screen: one brought back by unfinished work would show here too.
      await expect(loading).toBeHidden()
      await expectTabsAnswer(page)
      // The suffix keeps the pictures of the two cases apart: 'leave-halfway-compose' and
      // 'leave-halfway-compose-template'.
      await shot(page, `leave-halfway-compose${retap ? '-template' : ''}`)
      expect(errors).toEqual([])
    })
  }
})

// What the service has done for the account stays done when the user leaves before its answer:
// a card activated or paid for is the member's, and the privileges no longer ask for a card.
test.describe('a card won while the user leaves still makes a member', () => {
  // `operation` is the API path whose reply is held, and `act` leads from the card choice to the
  // tap that sends it. Each case has its own phone number because a run leaves that number a
  // member, which would spoil the start of the other case.
  const CASES = [
    {
      name: 'the activation left while its code is checked',
      phone: '13766660011',
      operation: 'Card/insetcard',
      async act(page: Page) {
        await topScreen(page)
          .getByRole('button', { name: /我已办理Velmora卡/ })
          .click()
        await expectScreen(page, 'pages/login/activateCard/activateCard')
        await topScreen(page).getByPlaceholder('请输入Velmora卡背面激活码').fill('VMFXSWWHM3X9')
        await topScreen(page).getByRole('button', { name: '立即激活' }).click()
      },
    },
    {
      name: 'the card payment left once paid, before the new record came',
      phone: '13766660012',
      operation: 'go/user',
      async act(page: Page) {
        await topScreen(page)
          .getByRole('button', { name: /我还未办理Velmora卡/ })
          .click()
        await expectScreen(page, 'pages/selectMember/pay_card/pay_card')
        await topScreen(page).locator('.pay-method', { hasText: '支付宝' }).click()
        await topScreen(page).getByLabel('选择您所在的区域').click()
        // Confirms the region the picker already stands on; the test needs some region, not a
        // particular one.
        await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
        await topScreen(page).getByRole('button', { name: '确认支付' }).click()
        // Two buttons carry the same label: the one on the screen opens the payment sheet, and
        // this one in the sheet pays.
        await paySheet(page).getByRole('button', { name: '确认支付' }).click()
      },
    },
  ]
  for (const { name, phone, operation, act } of CASES) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page)
      await page.clock.install()
      await toCardChoice(page, phone)
      // A route that is neither continued, fulfilled nor aborted keeps its request pending, so
      // parking it here is what holds the reply. `void` drops the number push returns.
      const held: Route[] = []
      await page.route(`**/api/${operation}`, (route) => void held.push(route))
      await act(page)
      // The user must not leave before the request is out, or nothing would have been done for the
      // account.
      await expect.poll(() => held.length).toBe(1)
      await goBack(page)
      await expectScreen(page, 'pages/selectMember/selectMember')
      // The new record is asked for, and kept, though its screen has closed.
      const user = page.waitForResponse('**/api/go/user', { timeout: 10_000 })
      // Removed before the release, so that a later request for the same operation goes through
      // instead of being parked with nobody to let it go.
      await page.unroute(`**/api/${operation}`)
      // fallback hands the request to another matching handler if there is one, and otherwise to
      // the network.
      await held[0]!.fallback()
      // In the payment case this is the held request itself; in the activation case it is a second
      // request, set off by the answer to the code check. The wait was set up before the release,
      // so a quick response cannot be missed.
      await user
      await runTimers(page)
      await goBack(page)
      await expectScreen(page, PRIVILEGES)
      // Membership shows in where the tile leads: to the products of the privilege, not to the
      // card choice.
      await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
      await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
      expect(errors).toEqual([])
    })
  }
})

// The invitation poster on a slow network: whatever the user did with the pop-up meanwhile, the
// open pop-up gets its poster and a closed one leaves nothing loading.
test.describe('the invitation poster on a slow network', () => {
  // `operation` names the reply to hold. With null nothing is held, and the time the composition
  // itself takes is the gap in which the pop-up is closed.
  for (const [name, operation] of [
    ['closed mid-composition, then opened again', null],
    ['asked for before the layout came', 'Share/getStyle'],
    ['closed before the templates came, then opened again', 'image/push'],
  ] as const) {
    test(name, async ({ page }) => {
      const errors = pageErrors(page)
      await atPrivilegesTab(page)
      const held: Route[] = []
      // Set before the screen opens because the layout is asked for on opening, before the share
      // button is tapped. The templates are asked for only after that tap.
      if (operation) await page.route(`**/api/${operation}`, (route) => void held.push(route))
      await navigate(page, 'open', '/pages/share/ShareFriend')
      await expectScreen(page, 'pages/share/ShareFriend')
      const share = page.getByRole('button', { name: '立即分享赚现金' })
      const loading = page.locator('.van-toast--loading')
      if (operation === 'Share/getStyle') {
        await expect.poll(() => held.length).toBe(1)
        // The wait is created before the tap that causes the request and awaited after it, so a
        // fast response is not missed. When it ends, the templates are in and the layout is still
        // held.
        const templates = page.waitForResponse('**/api/image/push')
        await share.click()
        await templates
        await runTimers(page, 300)
      } else if (operation === 'image/push') {
        // Here the tap sends the held request, so the pop-up is closed while its templates are
        // still out.
        await share.click()
        await expect.poll(() => held.length).toBe(1)
        await goBack(page)
      } else {
        await share.click()
        // The indicator shows that composing has begun, so Back interrupts it.
        await expect(loading).toBeVisible()
        await goBack(page)
      }
      if (operation) {
        await page.unroute(`**/api/${operation}`)
        for (const route of held) await route.fallback()
        // Letting a route go does not wait for its answer. The responses are awaited here and the
        // timers run after them, so the page has had its chance to act on the replies before it is
        // checked.
        await Promise.all(held.map((route) => route.request().response()))
        await runTimers(page, 300)
      }
      // Nothing is composed for the closed pop-up: no indicator blocks the screen.
      if (operation === 'image/push') expect(await loading.isVisible()).toBe(false)
      // In the layout case the pop-up was never closed and must get its poster without another
      // tap. In the other two it was closed and has to be opened again.
      if (operation !== 'Share/getStyle') await share.click()
      await expect(page.getByTestId('invite-poster')).toBeVisible()
      await expect(loading).toBeHidden()
      expect(errors).toEqual([])
    })
  }
})

// The share pop-up opened on a slow network, before the good or its share link has come: the
// poster is made once they are in.
test.describe("a PDD good's poster asked for before what it shows has come", () => {
  // Each of the two replies is held in turn while the other comes through, so the poster is tried
  // with either part missing.
  for (const operation of ['pdd/get_share_url', 'pdd/goods_detail']) {
    test(operation, async ({ page }) => {
      const errors = pageErrors(page)
      await signIn(page, MEMBER)
      await closePoster(page)
      await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
      await topScreen(page).getByText('拼多多省钱').click()
      await expectScreen(page, 'pages/shopMall/compilations')
      const good = topScreen(page).locator('.mall-card button.mall-card__tap').first()
      await expect(good).toBeVisible()
      const held: Route[] = []
      // Routed after the mall has listed its goods and before one is tapped, so that the request
      // of the details screen is the one caught.
      await page.route(`**/api/${operation}`, (route) => void held.push(route))
      await good.click()
      await expectScreen(page, 'pages/shopping/pdd/pdd')
      await expect.poll(() => held.length).toBe(1)
      await topScreen(page).getByRole('button', { name: '分享好友返现' }).click()
      // The waiting text proves that the poster was asked for too early to be made at once.
      await expect(page.getByText('海报生成中...')).toBeVisible()
      await page.unroute(`**/api/${operation}`)
      for (const route of held) await route.fallback()
      // Nothing is tapped after the release: the pop-up left open has to make the poster by
      // itself.
      await expect(page.getByTestId('goods-poster')).toBeVisible()
      await expect(page.getByText('海报生成中...')).toBeHidden()
      // The part after the slash, such as 'goods_detail', keeps the slash out of the picture's
      // name.
      await shot(page, `leave-halfway-pdd-poster-${operation.split('/')[1]}`)
      expect(errors).toEqual([])
    })
  }
})

test('offline, a screen whose code was not fetched yet leads to the no-network screen', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page)
  await atPrivilegesTab(page)
  // Cut off only after the tab is up: the running app has to handle the failed fetch of the next
  // screen's code itself.
  await context.setOffline(true)
  await navigate(page, 'open', '/pages/set/set')
  await expectScreen(page, 'pages/noPage/noPage')
  await toast(page, '请求失败')
  await context.setOffline(false)
  // The failed fetch must end in the screen and toast above, not in an uncaught error.
  expect(errors).toEqual([])
})

test.describe('fields that answer every way in', () => {
  test('the privilege search clear mark clears by click and by keyboard', async ({ page }) => {
    await atPrivilegesTab(page)
    await navigate(page, 'open', '/pages/tabbar/search/search')
    await expectScreen(page, 'pages/tabbar/search/search')
    // Takes the field whether it is exposed as a searchbox or as a plain input. Both locators can
    // match, hence first() at each use.
    const input = topScreen(page).getByRole('searchbox').or(topScreen(page).locator('input'))
    const clear = topScreen(page).getByRole('button', { name: '清除' })
    await input.first().fill('咖啡')
    await shot(page, 'privilege-search-clear-mark')
    await clear.click()
    await expect(input.first()).toHaveValue('')
    await input.first().fill('会员')
    // The second round uses the keyboard alone: the button must take focus and answer Enter.
    await clear.focus()
    await page.keyboard.press('Enter')
    await expect(input.first()).toHaveValue('')
    // After clearing, focus has to be back in the field, so that a keyboard user can type on at
    // once.
    await expect(input.first()).toBeFocused()
  })

  // Keys are typed one at a time so that each refused letter meets the field alone. '1a' leaves 1,
  // '2b3' makes it 123, and 'x' changes nothing. The letters matter most: the held value stays the
  // same, yet the field must still drop what was typed.
  test('the digit-only code field shows only the digits it holds', async ({ page }) => {
    await atPrivilegesTab(page)
    await navigate(page, 'open', '/pages/set/forgetPassWord/forgetPassWord')
    const code = topScreen(page).getByLabel('验证码', { exact: true })
    await code.pressSequentially('1a')
    await expect(code).toHaveValue('1')
    await code.pressSequentially('2b3')
    await expect(code).toHaveValue('123')
    await code.pressSequentially('x')
    await expect(code).toHaveValue('123')
  })
})

test('the shopping order details opened with nothing handed over show the empty picture', async ({
  page,
}) => {
  // The screen is opened by its address alone, so no order comes with it.
  await atPrivilegesTab(page)
  await navigate(page, 'open', '/pages/shopMall/orderDetails')
  await expectScreen(page, 'pages/shopMall/orderDetails')
  await expect(topScreen(page).getByRole('img', { name: '暂无订单' })).toBeVisible()
  // Amounts worked out from a missing order would show as NaN.
  await expect(topScreen(page)).not.toContainText('NaN')
  await shot(page, 'shop-order-details-empty')
})
