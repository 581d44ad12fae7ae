/*
 * Drives the ways to a membership card through the browser: buying one, activating a physical one
 * by its code, and the screens that lead there. The first two tests sign in as a user without a
 * card, take one of the two routes, and prove the result by tapping a privilege tile, which opens
 * the coupon list for a member. Refusals are provoked on the way, before the valid input, to show
 * that the user stays on the same screen. The last test opens its screens by address, without
 * signing in.
 */
import { expect, test, type Page } from '@playwright/test'
import { seededCardCodes } from '../server/db/seed/cards'
import { DEMO_PASSWORD, expectScreen, shot, toast, topScreen } from './helpers'

const tip = (page: Page, text: string) =>
  expect(page.locator('.van-notify').filter({ hasText: text })).toBeVisible()

test('a user without a card buys it with Alipay and becomes a member', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill('13800138001')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  await page.locator('.equity-popup').getByRole('button', { name: '关闭' }).click()
  // Without a card the tile leads to the membership choice; the same tap at the end of the test
  // must open the coupon list instead.
  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()

  await expectScreen(page, 'pages/selectMember/selectMember')
  await shot(page, 'member-choice')
  await topScreen(page)
    .getByRole('button', { name: /我还未办理Velmora卡/ })
    .click()

  await expectScreen(page, 'pages/selectMember/pay_card/pay_card')
  await expect(topScreen(page).locator('.card-pay__fee')).toContainText('会员费99元')
  await expect(topScreen(page)).toContainText('13800138001')
  // The pattern accepts 14分50秒 to 14分59秒, so 14分57秒 passes and 14分49秒 does not: the check has to
  // come soon after the screen opens.
  await expect(topScreen(page).locator('.card-pay__countdown')).toHaveText(/^14分5\d秒$/)
  await shot(page, 'card-pay')
  // Pays with nothing filled in, then with a method but no region. The screen reports one gap at a
  // time, the payment method first, so the order of these steps matters.
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await tip(page, '请选择付款方式')
  await topScreen(page).locator('.pay-method', { hasText: '支付宝' }).click()
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  await tip(page, '请选择您所在的区域')

  await topScreen(page).getByLabel('选择您所在的区域').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await shot(page, 'card-pay-regions')
  // Confirms without turning the wheels, so the picker's initial entry is taken: province, city
  // and district, joined without separators in the field.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page).getByLabel('选择您所在的区域')).toHaveValue('北京市北京市东城区')
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()

  const sheet = page.locator('[data-simulator="模拟支付"]')
  await expect(sheet).toContainText('支付宝')
  await expect(sheet).toContainText('Velmora会员卡')
  await expect(sheet).toContainText('￥99.00')
  await shot(page, 'card-pay-simulator')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  await toast(page, '开通成功')

  // A member now: the same tile opens the privilege.
  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
})

test('a first login activates a physical card with its code', async ({ page, request }) => {
  const phone = '13711112222'
  await page.goto('/#/pages/login/login')
  await page.getByRole('tab', { name: '手机号登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/login/logincode')
  // The code is read from the dev service's outbox once the code screen is showing, since the
  // message is sent by the login step before it.
  const outbox = await (await request.get(`/dev/sms?phone=${phone}`)).json()
  // Types digit by digit as a user would. No button follows: the complete code alone moves the
  // login on.
  await page.getByLabel('验证码').pressSequentially(outbox.messages[0].code)

  await expectScreen(page, 'pages/login/cardSelect')
  await shot(page, 'card-select')
  await topScreen(page)
    .getByRole('button', { name: /现在激活/ })
    .click()
  await expectScreen(page, 'pages/login/activateCard/activateCard')
  await shot(page, 'activate-card')
  await topScreen(page).getByLabel('激活码在哪里').click()
  const help = page.getByAltText('激活码位于卡片背面')
  await expect(help).toBeVisible()
  await shot(page, 'activate-card-help')
  await help.click()
  await expect(help).toBeHidden()

  const code = topScreen(page).getByPlaceholder('请输入Velmora卡背面激活码')
  // A code that does not exist must be refused with the screen left open, so that the same field
  // can be filled again below.
  await code.fill('VM0000000000')
  await topScreen(page).getByRole('button', { name: '立即激活' }).click()
  await toast(page, '激活码不存在，请核对后重新输入')
  await expectScreen(page, 'pages/login/activateCard/activateCard')
  // Entered in lower case on purpose: activation has to accept the code whatever its case.
  await code.fill((seededCardCodes()[3] ?? '').toLowerCase())
  await topScreen(page).getByRole('button', { name: '立即激活' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  await page.locator('.equity-popup').getByRole('button', { name: '关闭' }).click()
  await topScreen(page).locator('.equity-tile', { hasText: '鹿鸣茶饮' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
})

test('the join page and the empty activation screen', async ({ page }) => {
  await page.goto('/#/pages/joinMember/joinMember')
  await expect(topScreen(page)).toContainText('成为Velmora会员，立享优惠')
  await shot(page, 'join-member')
  await topScreen(page).getByRole('button', { name: '立即加入' }).click()
  await expectScreen(page, 'pages/selectMember/selectMember')
  // Opened by address with no card at hand, so the screen has to show its empty state.
  await page.goto('/#/pages/activate/activate_card/activate_card')
  await expectScreen(page, 'pages/activate/activate_card/activate_card')
  await expect(topScreen(page).locator('.activate-empty')).toBeVisible()
  await shot(page, 'activate-empty')
})
