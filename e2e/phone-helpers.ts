import { expect, type Page } from '@playwright/test'
import { seededCardCodes } from '../server/db/seed/cards'
import { closePoster, expectScreen, signIn, topScreen } from './helpers'

export const paySheet = (page: Page) => page.locator('[data-simulator="模拟支付"]')

/** The service operations the page has sent so far, as a live count by operation. */
export function countCalls(page: Page): (operation: string) => number {
  const sent: string[] = []
  page.on('request', (r) => {
    const at = r.url().indexOf('/api/')
    if (at >= 0) sent.push(r.url().slice(at + 5))
  })
  return (operation) => sent.filter((op) => op === operation).length
}

/** Every uncaught error of the page, to assert that there was none. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return errors
}

/**
 * A notched phone: the display's top inset (the status bar) as the page's CSS sees it. Set it
 * before the client loads, as the client reads it when it starts.
 */
export async function emulateTopInset(page: Page, top: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top, topMax: top } })
}

/** A member on the order screen of a coffee coupon, two pieces, by the road a user takes. */
export async function toCouponPay(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
  await topScreen(page).getByText('中杯拿铁兑换券').click()
  await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
  await topScreen(page).locator('.van-stepper__minus').click()
  await topScreen(page).getByRole('button', { name: '确认订单' }).click()
  await expectScreen(page, 'pages/equity/coupon_pay/coupon_pay')
  await expect(quantity(page)).toContainText('2')
}

/** The first SMS login of `phone`, to the card question. */
async function firstLogin(page: Page, phone: string) {
  await page.goto('/#/pages/login/login')
  await page.getByRole('tab', { name: '手机号登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/login/logincode')
  const outbox = await (await page.request.get(`/dev/sms?phone=${phone}`)).json()
  await page.getByLabel('验证码').pressSequentially(outbox.messages[0].code)
  await expectScreen(page, 'pages/login/cardSelect')
}

/**
 * A new user (a number no journey has used: the seeded ones without a card may have bought it
 * by then) at the member choice, by the road a user takes: the first SMS login, "先逛逛", a tile.
 */
export async function toCardChoice(page: Page, phone: string) {
  await firstLogin(page, phone)
  await topScreen(page)
    .getByRole('button', { name: /先逛逛/ })
    .click()
  await closePoster(page)
  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/selectMember/selectMember')
}

/**
 * A member nobody has met: the first SMS login of `phone` (a number no journey has used), with
 * the card of the seeded activation code at `code` (one no journey has used), on the privileges
 * tab. No Taobao account is bound, and PDD has no record of the member.
 */
export async function newMember(page: Page, phone: string, code: number) {
  await firstLogin(page, phone)
  await topScreen(page)
    .getByRole('button', { name: /现在激活/ })
    .click()
  await expectScreen(page, 'pages/login/activateCard/activateCard')
  await topScreen(page).getByPlaceholder('请输入Velmora卡背面激活码').fill(seededCardCodes()[code]!)
  await topScreen(page).getByRole('button', { name: '立即激活' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  await closePoster(page)
}

/**
 * The member choice, opened by its address as the demo member: the road of a new user costs an
 * SMS code, and the service sends a client ten an hour, which the journeys share.
 */
export async function atCardChoice(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.goto('/#/pages/selectMember/selectMember')
  await expectScreen(page, 'pages/selectMember/selectMember')
}

/** The card payment, opened by its address as the demo member (see `atCardChoice`). */
export async function atCardPay(page: Page) {
  await atCardChoice(page)
  await topScreen(page)
    .getByRole('button', { name: /我还未办理Velmora卡/ })
    .click()
  await expectScreen(page, 'pages/selectMember/pay_card/pay_card')
}

export async function toCardPay(page: Page, phone: string) {
  await toCardChoice(page, phone)
  await topScreen(page)
    .getByRole('button', { name: /我还未办理Velmora卡/ })
    .click()
  await expectScreen(page, 'pages/selectMember/pay_card/pay_card')
}

/** The order screen's "购买数量" line. */
export const quantity = (page: Page) => topScreen(page).getByText('购买数量').locator('xpath=..')

export async function choosePayment(page: Page, name: '微信' | '支付宝') {
  await topScreen(page).getByText(name, { exact: true }).click()
}

/** A member (of `phone`) on the Home tab, the start-up poster closed. */
export async function toIndex(page: Page, phone: string) {
  await signIn(page, phone)
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
}

/** A member in the PDD mall, by the Home menu, its goods shown. */
export async function toPddMall(page: Page) {
  await toIndex(page, '13800138000')
  await topScreen(page).getByText('拼多多省钱').click()
  await expectScreen(page, 'pages/shopMall/compilations')
  await expect(topScreen(page).locator('.mall-card button.mall-card__tap').first()).toBeVisible()
}

/** A member on a PDD good's details, from the mall, its replies in. */
export async function toPddGood(page: Page) {
  await toPddMall(page)
  await topScreen(page).locator('.mall-card button.mall-card__tap').first().click()
  await expectScreen(page, 'pages/shopping/pdd/pdd')
  await page.waitForLoadState('networkidle')
}

export async function toShareFriend(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.goto('/#/pages/share/ShareFriend')
  await expectScreen(page, 'pages/share/ShareFriend')
}

/** A bound member on a Taobao good's details, under the Home tab. */
export async function toTaobaoGood(page: Page) {
  await toIndex(page, '13900139000')
  await topScreen(page).locator('.home-good__text').nth(1).click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page)).toContainText('购买成功最高可返现金￥')
}
