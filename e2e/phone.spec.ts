/*
 * Plays the client as a phone user meets it: payments started, repeated and cancelled, reloads in
 * mid-journey, leaving and reopening, a lost network, a notched display and keyboard use. Each
 * test walks to its screen with the shared helpers and then checks what the user sees, in places
 * also what was sent to the service. Listeners and display settings are put in place before the
 * steps they are to observe or affect. Many screens also get a screenshot and an accessibility
 * check while they are in the state under test.
 */
import { expect, test } from '@playwright/test'
import {
  checkA11y,
  DEMO_PASSWORD,
  closePoster,
  expectScreen,
  shot,
  signIn,
  toast,
  topScreen,
} from './helpers'
import {
  choosePayment,
  countCalls,
  emulateTopInset,
  pageErrors,
  paySheet,
  quantity,
  toCouponPay,
} from './phone-helpers'

/**
 * The order screen and the payment sheet both have a button with this label, so each lookup is
 * scoped to `topScreen` or to the dialog.
 */
const CONFIRM = '确认支付'

test('a double tap on "确认支付" pays once; a tap after that payment ended pays anew', async ({
  page,
}) => {
  // The count starts from here, so it has to be set up before the taps it is to see.
  const calls = countCalls(page)
  await toCouponPay(page)
  await choosePayment(page, '支付宝')
  // Two taps in one go, before any reply can arrive.
  await topScreen(page)
    .getByRole('button', { name: CONFIRM })
    .evaluate((button: { click(): void }) => {
      // Both clicks run inside one call in the page. Two separate Playwright clicks would leave
      // time between them for the button to change or the sheet to open.
      button.click()
      button.click()
    })
  await expect(paySheet(page)).toBeVisible()
  // `countCalls` keeps what follows `/api/` in the address, so a request to `/api/equity/alipay`
  // counts as `equity/alipay`. The comparison is exact: an address with a query string would not
  // count.
  expect(calls('equity/alipay')).toBe(1)
  await expect(paySheet(page)).toHaveCount(1)
  await checkA11y(page, 'phone-pay-sheet-once')

  await paySheet(page).getByRole('button', { name: '取消' }).click()
  // The toast shows that the first payment has ended; the tap after it is a new payment and takes
  // the count from 1 to 2.
  await toast(page, '支付失败')
  await topScreen(page).getByRole('button', { name: CONFIRM }).click()
  await expect(paySheet(page)).toBeVisible()
  expect(calls('equity/alipay')).toBe(2)
})

test('going back while the payment sheet is open cancels the payment; the next Back shows the screen before', async ({
  page,
}) => {
  await toCouponPay(page)
  await choosePayment(page, '支付宝')
  await topScreen(page).getByRole('button', { name: CONFIRM }).click()
  await expect(paySheet(page)).toBeVisible()

  // This first Back is used up by closing the sheet: the order screen stays on top. The second
  // Back, below, is the one that leaves it.
  await page.goBack()
  await expect(paySheet(page)).toHaveCount(0)
  // Alipay reports the cancellation as every failed Alipay payment.
  await toast(page, '支付失败')
  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
  await page.goBack()
  await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
  await shot(page, 'phone-back-from-payment')
  await checkA11y(page, 'phone-back-from-payment')

  // The way forward still pays, once.
  await topScreen(page).getByRole('button', { name: '确认订单' }).click()
  // The order screen has been left and opened again, so a payment method is chosen afresh, this
  // time the other one.
  await choosePayment(page, '微信')
  await topScreen(page).getByRole('button', { name: CONFIRM }).click()
  await expect(paySheet(page)).toHaveCount(1)
})

test('a reload keeps the goods details as they were, and the lone screen leads home', async ({
  page,
}) => {
  await page.goto('/')
  await expectScreen(page, 'pages/tabbar/index/index')
  // The feed's rows are drawn before its first page arrives.
  const firstTitle = topScreen(page).locator('.home-good__title').first()
  await expect(firstTitle).toHaveText(/\S/)
  // The title is whatever the feed offers first, so the test depends on no particular product. It
  // serves as the key for finding the same goods on the details screen and after the reload.
  const title = (await firstTitle.innerText()).trim()
  await topScreen(page).getByText(title).first().click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  const details = topScreen(page)
  await expect(details).toContainText(title)
  // `innerText` reads once and doesn't retry, so the wait for the title above has to come first;
  // otherwise a half-drawn screen could become the reference.
  const before = await details.innerText()
  // Rejects a doubled currency sign, as in "￥ ￥12", with or without space between the two.
  expect(before).not.toMatch(/￥\s*￥/)

  await page.reload()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page)).toContainText(title)
  // The whole text must be equal, not just the title: a price or label lost in the reload fails
  // here.
  expect(await topScreen(page).innerText()).toBe(before)
  const bar = topScreen(page).locator('.screen__bar')
  // Without `exact`, "返回" would also match "返回首页", the button expected next, and the count would
  // be 1.
  await expect(bar.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  const home = bar.getByRole('button', { name: '返回首页' })
  await expect(home).toBeVisible()
  await shot(page, 'phone-reloaded-details')
  await checkA11y(page, 'phone-reloaded-details')
  await home.click()
  await expectScreen(page, 'pages/tabbar/index/index')
})

test('a reload keeps the phone number of the code screen and the quantity of the order screen', async ({
  page,
}) => {
  const phone = '13612340000'
  await page.goto('/#/pages/login/login')
  await page.getByRole('tab', { name: '手机号登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/login/logincode')
  await expect(topScreen(page)).toContainText(`已发送4位验证码至${phone}`)
  await page.reload()
  await expectScreen(page, 'pages/login/logincode')
  await expect(topScreen(page)).toContainText(`已发送4位验证码至${phone}`)

  // `toCouponPay` signs in and lowers the quantity to 2. That is not the number the coupon screen
  // starts with, so a reload that fell back to the starting value would show.
  await toCouponPay(page)
  const order = await topScreen(page).innerText()
  await page.reload()
  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
  await expect(quantity(page)).toContainText('2')
  await expect(topScreen(page)).toContainText('星禾咖啡 中杯拿铁兑换券')
  expect(await topScreen(page).innerText()).toBe(order)
})

test('after "Velmora 已退出" a new address, or "重新打开", starts the client again', async ({
  page,
}) => {
  // Collected from before the first load up to the end of the test, so errors thrown while
  // quitting or starting again count too.
  const errors = pageErrors(page)
  await page.goto('/#/pages/login/login')
  await expectScreen(page, 'pages/login/login')
  // The client's own history entries come with the first screen a tap opens.
  await page.getByText('《隐私政策》').click()
  await expectScreen(page, 'pages/tabbar/my/setting/privacyPolicy')
  await page.goBack()
  await expectScreen(page, 'pages/login/login')
  // The login screen is the first one of this run, so going back from it leaves the client.
  await page.goBack()
  await expect(page.getByText('Velmora 已退出')).toBeVisible()
  await shot(page, 'phone-quit')
  await checkA11y(page, 'phone-quit')

  await page.goto('/#/pages/tabbar/my/setting/privacyPolicy')
  await expectScreen(page, 'pages/tabbar/my/setting/privacyPolicy')
  await expect(topScreen(page)).toContainText('隐私政策')
  await topScreen(page).getByRole('button', { name: '返回首页' }).click()
  await expectScreen(page, 'pages/tabbar/index/index')
  await page.getByRole('tab', { name: '尊享特权' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')

  // Leaving again from the new run, then the button.
  await page.goBack()
  await expect(page.getByText('Velmora 已退出')).toBeVisible()
  await page.getByRole('button', { name: '重新打开' }).click()
  await expectScreen(page, 'pages/tabbar/index/index')
  await signIn(page, '13800138000')
  await closePoster(page)
  expect(errors).toEqual([])
})

test('the no-network screen leads on by itself once the browser is back online', async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // The form is loaded and filled in while still online; offline, the page itself could not be
  // fetched.
  await context.setOffline(true)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/noPage/noPage')
  await expect(page.getByText('当前无网络，请检查手机网络并重启应用')).toBeVisible()
  // The failed request's toast follows the screen; the check waits for it to settle.
  await toast(page, '请求失败')
  await checkA11y(page, 'phone-no-network')
  // Nothing is tapped from here on. Restoring the network is the only trigger, and the client has
  // to reach the privileges tab and fill it by itself.
  await context.setOffline(false)
  await expectScreen(page, 'pages/tabbar/home/home')
  await expect(topScreen(page).locator('.equity-section').first()).toBeVisible()
})

test.describe('on a phone with a 47 px status bar', () => {
  // Runs before the test's first navigation, which matters because the client reads the inset when
  // it starts. The checks below compare against the same 47.
  test.beforeEach(async ({ page }) => emulateTopInset(page, 47))

  test('the title bar sits under the status bar and the code notice leaves its back arrow free', async ({
    page,
  }) => {
    await signIn(page, '13800138000')
    await closePoster(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.goto('/#/pages/order/the_order/the_order')
    await expectScreen(page, 'pages/order/the_order/the_order')
    // The pattern accepts both "返回" and "返回首页", whichever the title bar shows.
    const back = () => topScreen(page).getByRole('button', { name: /^返回/ })
    expect((await back().boundingBox())!.y).toBeGreaterThanOrEqual(47)

    const order = topScreen(page).getByTestId('order').filter({ hasText: '经典牛肉堡套餐' })
    await order.getByRole('button', { name: '查看详情' }).click()
    await expectScreen(page, 'pages/order/order_details/order_details')
    await topScreen(page).getByRole('button', { name: '前往查看' }).click()
    const tip = page.locator('.van-notify').filter({ hasText: /卡密生成中|订单处理中/ })
    await expect(tip).toBeVisible()
    // Measured while the notice is showing. If the arrow sat at 47 and were 44 high, the notice
    // would have to start at 91 or lower.
    const arrow = (await back().boundingBox())!
    expect(arrow.y).toBeGreaterThanOrEqual(47)
    // Once it has dropped in, the notice starts under the bar.
    await expect
      .poll(async () => (await tip.boundingBox())?.y ?? 0)
      .toBeGreaterThanOrEqual(arrow.y + arrow.height)
    await shot(page, 'phone-safe-area-notice')
    await checkA11y(page, 'phone-safe-area-notice')
    // Playwright clicks only where the element itself receives the pointer, so a notice lying over
    // the arrow would make this step fail.
    await back().click()
    await expectScreen(page, 'pages/order/the_order/the_order')
  })
})

test.describe('the shell and the simulator by keyboard', () => {
  test('the title bar buttons and the tab bar are reachable, named, ringed and big enough', async ({
    page,
  }) => {
    await page.goto('/#/pages/tabbar/my/setting/userAgreement')
    await expectScreen(page, 'pages/tabbar/my/setting/userAgreement')
    const home = topScreen(page).getByRole('button', { name: '返回首页' })
    // A single Tab from a fresh page must land on the home button, so it comes first in the focus
    // order.
    await page.keyboard.press('Tab')
    await expect(home).toBeFocused()
    // The ring is read while the button has keyboard focus; a style tied to focus would be gone
    // once the focus moved on.
    const ring = await home.evaluate((el) => {
      const view = globalThis as unknown as {
        getComputedStyle(e: unknown): { outlineStyle: string; outlineWidth: string }
      }
      const s = view.getComputedStyle(el)
      return [s.outlineStyle, s.outlineWidth]
    })
    expect(ring).toEqual(['solid', '2px'])
    const box = (await home.boundingBox())!
    // Compared as a pair, so a failure shows whether the width or the height falls short.
    expect([box.width >= 44, box.height >= 44]).toEqual([true, true])
    await shot(page, 'phone-home-button-focus')
    await checkA11y(page, 'phone-home-button-focus')
    await page.keyboard.press('Enter')
    await expectScreen(page, 'pages/tabbar/index/index')

    const privileges = page.getByRole('tab', { name: '尊享特权' })
    await privileges.focus()
    await page.keyboard.press('Enter')
    await expectScreen(page, 'pages/tabbar/home/home')
    await expect(privileges).toHaveAttribute('aria-selected', 'true')
  })

  test('the payment sheet is a named dialog that keeps the focus and closes with Escape', async ({
    page,
  }) => {
    await toCouponPay(page)
    await choosePayment(page, '支付宝')
    const confirm = topScreen(page).getByRole('button', { name: CONFIRM })
    await confirm.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '模拟支付' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAccessibleDescription('支付宝')
    const cancel = dialog.getByRole('button', { name: '取消' })
    const pay = dialog.getByRole('button', { name: CONFIRM })
    // The focus starts on "取消", so pressing Enter straight after the sheet opens does not pay.
    await expect(cancel).toBeFocused()
    // Starting from `cancel`, three Tabs go to `pay`, round to `cancel` and to `pay` again. The
    // second step proves that the focus wraps inside the dialog instead of moving to the page
    // behind.
    for (const next of [pay, cancel, pay]) {
      await page.keyboard.press('Tab')
      await expect(next).toBeFocused()
    }
    await page.keyboard.press('Shift+Tab')
    await expect(cancel).toBeFocused()
    for (const button of [cancel, pay]) {
      const box = (await button.boundingBox())!
      expect(box.height).toBeGreaterThanOrEqual(44)
    }
    await shot(page, 'phone-pay-sheet-focus')
    await checkA11y(page, 'phone-pay-sheet-focus')

    // Escape has the same outcome as "取消", failure toast included, and the focus returns to the
    // button that opened the sheet.
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await toast(page, '支付失败')
    await expect(confirm).toBeFocused()
  })
})
