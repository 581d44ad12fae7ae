/*
 * Tests of the My tab and what opens from it: the guards for a logged-out user, messages and empty
 * lists, a withdrawal from form to payout, and a change of password followed by logout. Each test
 * is one long journey whose steps build on the ones before, so their order matters: balances,
 * records and the password carry over from step to step. What happens outside the app, such as the
 * payout and the reading of an SMS code, goes through the service's /dev addresses. topScreen
 * gives a locator that is looked up again at each use, so one variable can outlive several page
 * changes.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  checkA11y,
  closePoster,
  DEMO_PASSWORD,
  expectScreen,
  shot,
  signIn,
  toast,
  topScreen,
} from './helpers'

const MEMBER = '13800138000'
const tabs = (page: Page) => page.locator('.app-tabbar .van-tabbar-item')

/**
 * Needs the tab bar in view; from a screen without it, use openMyTabFromHome.
 */
async function openMyTab(page: Page) {
  await tabs(page).nth(2).click()
  await expectScreen(page, 'pages/tabbar/my/my')
}

test('the My tab logged out and as a member, with its guards', async ({ page }) => {
  await page.goto('/')
  await openMyTab(page)
  // The locator is evaluated at each use, so it still works after the sign-in below. It stands for
  // whatever screen is on top, so it means the My tab only while that tab is showing.
  const my = topScreen(page)
  await expect(my.getByRole('heading', { name: '会员中心' })).toBeVisible()
  await expect(my).toContainText('未认证手机号')
  await expect(my.getByRole('button', { name: /返利金额/ })).toContainText('¥0.00')
  await expect(my.getByRole('button', { name: /待入账/ })).toContainText('¥0.00')
  await shot(page, 'my-logged-out')
  await checkA11y(page, 'my-logged-out')
  // Without a login the orders must not open: the user is told why and taken to the login.
  await my.getByRole('button', { name: '我的订单' }).click()
  await toast(page, '您还未登录，请先登录')
  await expectScreen(page, 'pages/login/login')

  await signIn(page, MEMBER)
  await closePoster(page)
  await openMyTab(page)
  await expect(my).toContainText(MEMBER)
  // The amount comes as the service has it, 158.5 without a trailing zero, while the logged-out
  // state shows 0.00.
  await expect(my.getByRole('button', { name: /返利金额/ })).toContainText('¥158.5')
  await expect(my.getByRole('button', { name: /待入账/ })).toContainText('¥36.2')
  await expect(my.locator('.my-banner img').first()).toHaveAttribute('alt', /邀请好友/)
  await shot(page, 'my-member')
  await checkA11y(page, 'my-member')
  await my.getByRole('button', { name: '在线客服' }).click()
  await toast(page, '敬请期待')

  await my.getByRole('button', { name: '我的消息' }).click()
  await expectScreen(page, 'pages/notification/notification')
  // Looks up the same thing as `my`; the separate name marks that the messages are on top now.
  const messages = topScreen(page)
  await expect(messages.locator('.notice__card')).toHaveCount(5)
  await expect(messages.locator('.notice__card', { hasText: '返利红包' })).toContainText('立即领取')
  await shot(page, 'my-messages')
  await checkA11y(page, 'my-messages')
  await page.goBack()
  for (const [label, route, empty] of [
    ['我的优惠券', 'pages/tabbar/my/myCoupon/myCoupon', '暂无优惠券'],
    ['我的收藏', 'pages/tabbar/my/myCollect/myCollect', '暂无收藏'],
  ] as const) {
    await my.getByRole('button', { name: label }).click()
    await expectScreen(page, route)
    await expect(topScreen(page)).toContainText(empty)
    // The last part of the route names the picture: 'my-myCoupon' and 'my-myCollect'.
    await shot(page, `my-${route.split('/').pop()}`)
    await checkA11y(page, `my-${route.split('/').pop()}`)
    await page.goBack()
    await expectScreen(page, 'pages/tabbar/my/my')
  }
})

test('a withdrawal through the simulated WeChat login, its records and a payout', async ({
  page,
  request,
}) => {
  await signIn(page, MEMBER)
  await closePoster(page)
  await openMyTab(page)
  await topScreen(page)
    .getByRole('button', { name: /返利金额/ })
    .click()
  await expectScreen(page, 'pages/tabbar/my/myRebate/myRebate')
  await expect(topScreen(page)).toContainText('158.5')
  await shot(page, 'wallet-overview')
  await checkA11y(page, 'wallet-overview')
  await topScreen(page).getByRole('button', { name: '提现', exact: true }).click()

  await expectScreen(page, 'pages/tabbar/my/myRebate/withdraw/withdraw')
  const screen = topScreen(page)
  // The rebate and earnings panels have fields and buttons with the same labels, so each step
  // looks inside one panel.
  const rebates = screen.locator('.van-tab__panel').first()
  await expect(rebates).toContainText('￥150')
  await shot(page, 'wallet-withdraw-rebates')
  await checkA11y(page, 'wallet-withdraw-rebates')
  // Just under the least amount of 100, so it is refused before any WeChat login.
  await rebates.getByLabel('提现金额').fill('99.9')
  await rebates.getByRole('button', { name: '提现到微信' }).click()
  await toast(page, '提现金额不能低于100')
  await rebates.getByLabel('提现金额').fill('abc')
  await rebates.getByRole('button', { name: '提现到微信' }).click()
  await toast(page, '请输入正确的提现金额')

  // Exactly the least amount, which has to be accepted.
  await rebates.getByLabel('提现金额').fill('100')
  await rebates.getByRole('button', { name: '提现到微信' }).click()
  // The simulated login sits outside the screen, so it is sought in the whole page.
  const sheet = page.locator('[data-simulator="模拟微信登录"]')
  await expect(sheet.getByRole('dialog', { name: '模拟微信登录' })).toBeVisible()
  await shot(page, 'wallet-wechat-login')
  await checkA11y(page, 'wallet-wechat-login')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expectScreen(page, 'pages/tabbar/my/myRebate/withdraw/withdraw')

  // Pressed again without filling the amount in: cancelling the login must leave the form as it
  // was.
  await rebates.getByRole('button', { name: '提现到微信' }).click()
  await sheet.getByRole('button', { name: '允许' }).click()
  await expectScreen(page, 'pages/tabbar/my/myRebate/withdraw/withdrawAudit')
  await expect(topScreen(page)).toContainText('已提交，等待审核')
  await shot(page, 'wallet-submitted')
  await checkA11y(page, 'wallet-submitted')
  await page.goBack()
  await expectScreen(page, 'pages/tabbar/my/myRebate/withdraw/withdraw')
  // 150 less the 100 just withdrawn. The field keeps its 100, and as 50 is below the least amount,
  // the panel says that another 50 is needed.
  await expect(rebates).toContainText('￥50')
  await expect(rebates.getByLabel('提现金额')).toHaveValue('100')
  await expect(rebates).toContainText('还差50元即可提现哦')

  await screen.getByRole('tab', { name: '分享赚收益' }).click()
  const earnings = screen.locator('.van-tab__panel').nth(1)
  // Fills in the whole balance of this panel, 12, without sending anything.
  await earnings.getByRole('button', { name: '全部提现' }).click()
  await expect(earnings.getByLabel('提现金额')).toHaveValue('12')
  await shot(page, 'wallet-withdraw-earnings')
  await checkA11y(page, 'wallet-withdraw-earnings')

  await screen.getByRole('button', { name: '提现明细' }).click()
  await expectScreen(page, 'pages/tabbar/my/myRebate/withdraw/withdrawDetails')
  const rows = topScreen(page).locator('.details__row')
  await expect(rows).toHaveCount(4)
  // The new withdrawal comes first and is still under review.
  await expect(rows.nth(0)).toContainText('-100元')
  await expect(rows.nth(0)).toContainText('审核中')
  await expect(rows.nth(3)).toContainText('提现成功')
  await shot(page, 'wallet-records')
  await checkA11y(page, 'wallet-records')

  // Plays the part of the payout, which the app itself cannot set off.
  const paid = await request.post('/dev/withdraw/pay', { data: { phone: MEMBER } })
  expect(paid.ok()).toBe(true)
  // The payout was made outside the page, so the records have to be fetched again.
  await page.reload()
  await expect(topScreen(page).locator('.details__row').nth(1)).toContainText('提现成功')

  await openMyTabFromHome(page)
  // The rebate has gone down by the withdrawn amount: 158.5 less 100.
  await expect(topScreen(page).getByRole('button', { name: /返利金额/ })).toContainText('¥58.5')
})

/**
 * Goes to the Home tab by its address first, because the screens opened over the tabs do not offer
 * the way to My.
 */
async function openMyTabFromHome(page: Page) {
  await page.goto('/#/pages/tabbar/index/index')
  await openMyTab(page)
}

test('a new password by SMS code, then logout, and the new password signs in', async ({
  page,
  request,
}) => {
  // A member no other journey signs in as: its password changes here.
  const phone = '13900139000'
  await signIn(page, phone)
  await closePoster(page)

  await openMyTabFromHome(page)
  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await expectScreen(page, 'pages/tabbar/my/setting/setting')
  await expect(topScreen(page)).toContainText(phone)
  await expect(topScreen(page)).toContainText('1.2.4')
  await shot(page, 'settings-logged-in')
  await checkA11y(page, 'settings-logged-in')
  await topScreen(page).getByRole('button', { name: '修改密码' }).click()

  await expectScreen(page, 'pages/set/forgetPassWord/forgetPassWord')
  const form = topScreen(page)
  // The number is filled in from the account, so the user only adds the code and the password.
  await expect(form.getByLabel('手机号')).toHaveValue(phone)
  await expect(form.getByRole('button', { name: '完成' })).toBeDisabled()
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The button's label turns into a countdown such as 59S. Waiting for it makes sure the code has
  // been asked for before the outbox is read.
  await expect(form.getByRole('button', { name: /^\d+S$/ })).toBeVisible()
  const code = (await (await request.get(`/dev/sms?phone=${phone}`)).json()).messages[0].code
  await form.getByLabel('验证码').fill(code)
  // The two entries differ on purpose. The button works once the fields are filled, and the
  // mismatch is reported only after it is pressed.
  await form.getByLabel('新密码').fill('velm12')
  await form.getByLabel('确认密码').fill('velm13')
  await form.getByRole('button', { name: '完成' }).click()
  await toast(page, '前后密码输入不一致')
  await form.getByLabel('确认密码').fill('velm12')
  await shot(page, 'password-form')
  await checkA11y(page, 'password-form')
  // The same code is sent again, so the refused attempt above must not have used it up.
  await form.getByRole('button', { name: '完成' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  // The poster comes up on this tab again and would cover what follows.
  await closePoster(page)

  await openMyTabFromHome(page)
  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  await toast(page, '退出成功')
  await expectScreen(page, 'pages/tabbar/index/index')
  // The expression is passed as text and evaluated in the page. Logging out must leave none of the
  // app's own keys in the browser's storage.
  expect(
    await page.evaluate("Object.keys(localStorage).filter((k) => k.startsWith('velmora:'))"),
  ).toEqual([])
  await openMyTab(page)
  await expect(topScreen(page)).toContainText('未认证手机号')
  await topScreen(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(topScreen(page).getByRole('button', { name: '登录领取优惠' })).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: /点击登录账号/ })).toHaveCount(2)
  await shot(page, 'settings-logged-out')
  await checkA11y(page, 'settings-logged-out')

  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(phone)
  // The old password goes in first: its refusal shows that the new one has replaced it, not joined
  // it.
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await toast(page, '账号或密码错误')
  await page.getByPlaceholder('请输入密码').fill('velm12')
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
})
