/*
 * Drives the privileges part of the client as the demo member: buying a coupon, the category
 * column, the drawn styles, the kinds of delivery, a recharge, and a payment whose provider cannot
 * be reached. Each test signs in for itself, so none leans on a page left by another. Tips, toasts
 * and the payment sheet are looked up on the whole page, while the content of a screen is looked
 * up within topScreen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { checkA11y, closePoster, expectScreen, shot, signIn, topScreen } from './helpers'

/**
 * Returns the pending assertion, so a call has to be awaited or the tip goes unchecked. It filters
 * by text, so other notices on the page do not matter.
 */
const tip = (page: Page, text: string) =>
  expect(page.locator('.van-notify').filter({ hasText: text })).toBeVisible()

const simulator = (page: Page) => page.locator('[data-simulator="模拟支付"]')

test('a member buys a coupon with WeChat Pay and opens the supplier code page of the order', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await expect(page.locator('.equity-popup__picture')).toBeVisible()
  await shot(page, 'privileges-poster')
  await checkA11y(page, 'privileges-poster')
  await closePoster(page)
  await expect(topScreen(page).locator('.equity-section')).toHaveCount(5)
  await shot(page, 'privileges-tab')
  await checkA11y(page, 'privileges-tab')

  await topScreen(page)
    .getByRole('tab', { name: /精选会员/ })
    .click()
  await expect(topScreen(page).locator('.equity-rows__row').first()).toContainText('青橙视频')
  await shot(page, 'privileges-memberships')
  await checkA11y(page, 'privileges-memberships')
  await topScreen(page)
    .getByRole('tab', { name: /全部权益/ })
    .click()
  await topScreen(page).getByRole('tab', { name: '快餐美食' }).click()
  await expect(topScreen(page).getByRole('tab', { name: '快餐美食' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await shot(page, 'privileges-category')
  await checkA11y(page, 'privileges-category')

  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
  await expect(topScreen(page).locator('.coupon-list__row')).toHaveCount(4)
  await shot(page, 'coupon-list')
  await checkA11y(page, 'coupon-list')
  // A sold-out row still takes the tap but answers with a tip; the route check after it shows that
  // the list stays open.
  await topScreen(page).locator('.coupon-list__row', { hasText: '季节限定星冰乐' }).click()
  await tip(page, '商品已被抢完')
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')

  await topScreen(page).locator('.coupon-list__row', { hasText: '中杯拿铁兑换券' }).click()
  await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
  const stepper = topScreen(page).locator('.van-stepper')
  // The stepper starts at 3 for this coupon, so one tap on minus gives the 2 pieces that the later
  // amounts rest on: 13.10 off and 19.90 to pay, which makes 33.00 before the saving.
  await expect(stepper.locator('input')).toHaveValue('3')
  await stepper.locator('.van-stepper__minus').click()
  await expect(stepper.locator('input')).toHaveValue('2')
  await expect(topScreen(page)).toContainText('立省13.10元')
  await shot(page, 'coupon-use')
  await checkA11y(page, 'coupon-use')
  await topScreen(page).getByRole('button', { name: '确认订单' }).click()

  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
  await expect(topScreen(page).locator('.pay__line', { hasText: '购买数量' })).toContainText('2')
  await expect(topScreen(page)).toContainText('-￥13.10')
  await shot(page, 'coupon-pay')
  await checkA11y(page, 'coupon-pay')
  // Tapped first with no payment method chosen, and the client asks for one. The same button goes
  // through once WeChat is picked.
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await tip(page, '请选择付款方式')
  await topScreen(page).locator('.pay-method', { hasText: '微信' }).click()
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()

  await expect(simulator(page)).toBeVisible()
  await expect(simulator(page)).toContainText('微信支付')
  await expect(simulator(page)).toContainText('￥19.90')
  await expect(simulator(page)).toContainText('星禾咖啡 中杯拿铁兑换券')
  await shot(page, 'pay-simulator-wechat')
  await checkA11y(page, 'pay-simulator-wechat')
  await simulator(page).getByRole('button', { name: '确认支付' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('支付成功！前往订单查看')
  await shot(page, 'coupon-paid')
  await checkA11y(page, 'coupon-paid')
  await dialog.getByRole('button', { name: '确定' }).click()

  await expectScreen(page, 'pages/order/the_order/the_order')
  const first = topScreen(page).getByTestId('order').first()
  await expect(first).toContainText('星禾咖啡 中杯拿铁兑换券')
  await expect(first).toContainText('卡密订单')
  await shot(page, 'privilege-orders')
  await checkA11y(page, 'privilege-orders')
  await first.getByRole('button', { name: '查看详情' }).click()
  await expectScreen(page, 'pages/order/order_details/order_details')
  await expect(topScreen(page)).toContainText('￥19.9')
  await shot(page, 'order-details-supplier')
  await checkA11y(page, 'order-details-supplier')
  await topScreen(page).getByRole('button', { name: '前往查看' }).click()
  await expectScreen(page, 'pages/order/order_qrcode/order_qrcode')
  // The code page sits in an iframe, whose content page locators do not reach, so its text and
  // drawing are looked up through a frame locator.
  const code = topScreen(page).frameLocator('iframe')
  await expect(code.getByText('请向店员出示此券码，扫码即可兑换')).toBeVisible()
  await expect(code.locator('svg')).toBeVisible()
  await shot(page, 'order-code-page')
  await checkA11y(page, 'order-code-page')
})

test('a category tapped before the segment bar is pinned is scrolled to and highlighted', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  const screen = topScreen(page)
  await expect(screen.locator('.equity-section')).toHaveCount(5)
  // The sticky bar carries the fixed class while it is pinned, so a count of 0 or 1 on this
  // locator tells the two states apart. The count of 0 comes first because a bar pinned from the
  // start would make the later check prove nothing.
  const pinned = screen.locator('.equity-segments-sticky .van-sticky--fixed')
  await expect(pinned).toHaveCount(0)
  const column = screen.locator('.tabs-column__item')
  await expect(column.first()).toHaveAttribute('aria-selected', 'true')
  // A tap where the item is drawn, without scrolling the page first (the bar stays in place).
  await screen.getByRole('tab', { name: '快餐美食' }).dispatchEvent('click')
  await expect(pinned).toHaveCount(1)
  await expect(screen.getByRole('tab', { name: '快餐美食' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(column.first()).toHaveAttribute('aria-selected', 'false')
  const section = screen.locator('.equity-section[data-category="快餐美食"]')
  await expect(section).toBeInViewport()
  await shot(page, 'privileges-category-from-top')
  await checkA11y(page, 'privileges-category-from-top')
})

test('drawn as specified: the category column, sold-out rows, recharge prices, an empty notice', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  const screen = topScreen(page)
  // Reads one computed style of the first match, given either as a selector within the screen or
  // as a ready locator. The property name goes in as an argument, because the function runs in the
  // browser and cannot see the test's variables.
  const style = (where: string | Locator, property: string) =>
    (typeof where === 'string' ? screen.locator(where) : where).first().evaluate((el, name) => {
      const view = globalThis as unknown as {
        getComputedStyle(e: unknown): { getPropertyValue(n: string): string }
      }
      return view.getComputedStyle(el).getPropertyValue(name)
    }, property)
  // The column in its own grey; the highlighted item, not only its label, in the dark.
  expect(await style('.tabs-column__list', 'background-color')).toBe('rgb(243, 243, 243)')
  // Browsers report computed colours like these in rgb form, so the expected values are written
  // that way and not in hex.
  expect(await style('.tabs-column__item--on', 'background-color')).toBe('rgb(28, 28, 28)')
  expect(await style('.tabs-column__item--on', 'color')).toBe('rgb(216, 194, 106)')

  await screen.locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
  const soldOut = topScreen(page).locator('.coupon-list__row', { hasText: '季节限定星冰乐' })
  // The sold-out state shows in the picture's address, which points under not_image. The row
  // carries no sold-out label, and the picture is not dimmed by a filter or by opacity.
  await expect(soldOut.locator('img')).toHaveAttribute('src', /\/image\/not_image\//)
  await expect(soldOut).not.toContainText('已抢完')
  expect(await style(soldOut.locator('img'), 'filter')).toBe('none')
  expect(await style(soldOut.locator('img'), 'opacity')).toBe('1')
  await page.goBack()

  await topScreen(page).locator('.equity-tile', { hasText: '青橙视频' }).click()
  await expectScreen(page, 'pages/equity/coupon_march/coupon_march')
  expect(await style('.march__official', 'text-decoration-line')).toBe('none')
  await page.goBack()

  // A product whose purchase notice is empty still shows the notice, as an empty one.
  await page.route('**/api/equity/getbyid', async (route) => {
    // The real reply is fetched and passed on with its status and headers; the spread copies keep
    // the other fields, so buy_text alone is changed. The route is set up before the product is
    // opened, or its reply would arrive unaltered.
    const reply = await route.fetch()
    const body = await reply.json()
    await route.fulfill({
      response: reply,
      json: { ...body, result: { ...body.result, buy_text: '' } },
    })
  })
  await page.goto('/#/pages/equity/coupon_use/coupon_use?id=1')
  await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
  await expect(topScreen(page).locator('.warning-notice')).toBeVisible()
  await shot(page, 'coupon-use-empty-notice')
  await checkA11y(page, 'coupon-use-empty-notice')
})

test('the other deliveries: a QR code, an account and password, a code still being made', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.goto('/#/pages/order/my_order/my_order')
  await expectScreen(page, 'pages/order/my_order/my_order')
  await expect(topScreen(page).locator('.van-grid-item')).toHaveCount(6)
  await shot(page, 'order-hub')
  await checkA11y(page, 'order-hub')
  await topScreen(page).locator('.hub__card', { hasText: '其他订单' }).getByText('全部订单').click()
  await expectScreen(page, 'pages/order/the_order/the_order')

  // Builds a fresh locator on each call, so the same helper works again after goBack has returned
  // to the list.
  const order = (name: string) => topScreen(page).getByTestId('order').filter({ hasText: name })
  await order('鹿鸣茶饮 招牌珍珠奶茶券').getByRole('button', { name: '查看详情' }).click()
  await expectScreen(page, 'pages/order/order_details_qrcode/order_details_qrcode')
  await expect(topScreen(page).getByAltText('券码二维码')).toBeVisible()
  // The code is there to be scanned, not written out under the picture.
  await expect(topScreen(page)).not.toContainText('VMQR')
  await shot(page, 'order-details-qrcode')
  await checkA11y(page, 'order-details-qrcode')
  await page.goBack()

  await order('晨光烘焙 50元烘焙储值卡').getByRole('button', { name: '查看详情' }).click()
  await expectScreen(page, 'pages/order/order_details_account/order_details_account')
  await expect(topScreen(page).locator('.account').first()).toContainText(/帐号:\s*\d{16}/)
  await shot(page, 'order-details-account')
  await checkA11y(page, 'order-details-account')
  await page.goBack()

  await order('麦田汉堡 经典牛肉堡套餐').getByRole('button', { name: '查看详情' }).click()
  await topScreen(page).getByRole('button', { name: '前往查看' }).click()
  // The tip comes in place of the code page and the details stay open, so one goBack is enough to
  // return to the list.
  await tip(page, '卡密生成中，请稍后再试')
  await expectScreen(page, 'pages/order/order_details/order_details')
  await page.goBack()

  await topScreen(page).getByRole('tab', { name: '电影票' }).click()
  await expect(topScreen(page).getByTestId('order')).toHaveCount(1)
  await topScreen(page).getByRole('tab', { name: '打车订单' }).click()
  // With a single expected text the locator must match one element, so this also checks that the
  // rides tab shows just one order.
  await expect(topScreen(page).getByTestId('order')).toContainText('快滴出行')
  await shot(page, 'privilege-orders-rides')
  await checkA11y(page, 'privilege-orders-rides')
})

test('a recharge: the single-option type, the account, and the order with it', async ({ page }) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await topScreen(page).locator('.equity-tile', { hasText: '青橙视频' }).click()
  await expectScreen(page, 'pages/equity/coupon_march/coupon_march')
  await expect(topScreen(page).locator('.march__option--on')).toContainText('1个月')
  await shot(page, 'coupon-march')
  await checkA11y(page, 'coupon-march')
  await topScreen(page).getByRole('button', { name: '体验会员' }).click()
  // Switching the type selects an option of the new type by itself, from 1个月 to 7天, with no tap on
  // the option.
  await expect(topScreen(page).locator('.march__option--on')).toContainText('7天')
  await topScreen(page).getByRole('button', { name: '确认订单' }).click()
  await tip(page, '请输入会员账号')
  await topScreen(page).getByPlaceholder('请输入您的手机号码').fill('13912345678')
  await shot(page, 'coupon-march-account')
  await checkA11y(page, 'coupon-march-account')
  await topScreen(page).getByRole('button', { name: '确认订单' }).click()
  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
  await expect(topScreen(page)).toContainText('青橙视频 体验会员 7天')
  await topScreen(page).locator('.pay-method', { hasText: '支付宝' }).click()
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await expect(simulator(page)).toContainText('￥3.00')
  await shot(page, 'pay-simulator-alipay')
  await checkA11y(page, 'pay-simulator-alipay')
  // The cancel ends the unpaid order with the provider.
  const cancelled = page.waitForResponse((res) => res.url().endsWith('/dev/pay/cancel'))
  // Tapped once the wait for the response is in place; a wait started after the tap could miss a
  // quick answer.
  await simulator(page).getByRole('button', { name: '取消' }).click()
  expect(await (await cancelled).json()).toMatchObject({ status: 1, message: '已取消支付' })
  await expect(page.locator('.van-toast').filter({ hasText: '支付失败' })).toBeVisible()
  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
})

test('a payment confirmed while its provider cannot be reached ends as a failed one', async ({
  page,
  context,
}) => {
  // Installed before the client loads, so that its timers run on the controlled clock and the
  // no-answer case can move them ahead.
  await page.clock.install()
  await signIn(page, '13800138000')
  // Each case supplies three steps that the loop runs in a fixed order: cut breaks the way to the
  // provider while the payment sheet is open, wait passes the time the failure needs, and mend
  // puts the connection back.
  const cases = [
    {
      name: 'offline',
      cut: () => context.setOffline(true),
      wait: async () => {},
      mend: () => context.setOffline(false),
    },
    {
      // The confirmation leaves and its answer never comes.
      name: 'no answer',
      // The handler neither answers, continues nor aborts the request, which therefore stays
      // pending until the page gives it up.
      cut: () => page.route('**/dev/pay/confirm', () => {}),
      // Moves the page's clock on by 200 seconds and fires the timers due on the way, without the
      // test waiting that long.
      wait: () => page.clock.runFor(200_000),
      mend: () => page.unroute('**/dev/pay/confirm'),
    },
  ]
  for (const { name, cut, wait, mend } of cases) {
    await page.goto('/#/pages/equity/coupon_use/coupon_use?id=2')
    await topScreen(page).getByRole('button', { name: '确认订单' }).click()
    await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
    await topScreen(page).locator('.pay-method', { hasText: '支付宝' }).click()
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await expect(simulator(page)).toBeVisible()
    await cut()
    await simulator(page).getByRole('button', { name: '确认支付' }).click()
    // Checked before wait is called, so the sheet has to close without the provider's answer. The
    // case name is the message of a failure, which tells the two rounds apart.
    await expect(simulator(page), name).toHaveCount(0)
    await wait()
    await expect(page.locator('.van-toast').filter({ hasText: '支付失败' }), name).toBeVisible()
    await mend()
    // The payment is over: the next tap starts another.
    await topScreen(page).getByRole('button', { name: '确认支付' }).click()
    await expect(simulator(page), name).toBeVisible()
    // Ends the new payment, after mend so that the cancel can get through, and leaves no open
    // sheet to the next round.
    await simulator(page).getByRole('button', { name: '取消' }).click()
  }
})
