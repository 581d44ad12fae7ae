/*
 * Drives a coupon purchase through the simulated Taobao overlay, from a good on the home screen to
 * the account authorisation. Both journeys sign in as the same member, and the nick typed into the
 * simulator decides the outcome: one is refused and ends at the login screen, the other leads on
 * to the opened app, the shared poster and its downloads.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  checkA11y,
  callExposed,
  closePoster,
  expectScreen,
  shot,
  signIn,
  toast,
  topScreen,
} from './helpers'

const simulator = (page: Page) => page.locator('[data-simulator="模拟淘宝"]')

/**
 * Ends on the Home tab, where openFirstGood looks for its goods. The poster is closed before the
 * tab bar is tapped.
 */
async function loginAsMember(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
}

/**
 * nth counts from 0, so the tap lands on the second `.home-good__text` of the top screen.
 */
async function openFirstGood(page: Page) {
  await topScreen(page).locator('.home-good__text').nth(1).click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page)).toContainText('购买成功最高可返现金￥')
}

/**
 * Waits until the frame shows the nick, so the approval belongs to the account just entered. It
 * returns right after approving, and the caller checks the outcome.
 */
async function signInToTaobao(page: Page, nick: string) {
  await expect(simulator(page)).toContainText('登录淘宝账号')
  await simulator(page).getByLabel('淘宝账号').fill(nick)
  await simulator(page).getByRole('button', { name: '登录' }).click()
  const authorisation = simulator(page).frameLocator('iframe')
  await expect(authorisation.locator('[data-nick]')).toHaveText(nick)
  await shot(page, 'taobao-authorize')
  await checkA11y(page, 'taobao-authorize')
  await authorisation.getByRole('button', { name: '同意授权' }).click()
}

// Keeps the tests in file order; a failure skips those after it.
test.describe.configure({ mode: 'serial' })

test("a good's details, and a Taobao account bound to another member", async ({ page }) => {
  await page.goto('/')
  await openFirstGood(page)
  await expect(topScreen(page)).toContainText('元优惠券')
  await expect(topScreen(page)).toContainText('使用期限:')
  await shot(page, 'taobao-details')
  await checkA11y(page, 'taobao-details')

  await loginAsMember(page)
  await openFirstGood(page)
  await page.getByRole('button', { name: '领券购买' }).click()
  await expect(page.getByRole('dialog', { name: '先去淘宝下单' })).toBeVisible()
  await checkA11y(page, 'taobao-leaving')
  await signInToTaobao(page, 'siyuan_tb2020')
  const failed = page.locator('.tb-failed')
  await expect(failed).toContainText('授权失败')
  // The message names a phone other than the 13800138000 signed in here.
  await expect(failed).toContainText('13900139000')
  await shot(page, 'taobao-binding-failed')
  await checkA11y(page, 'taobao-binding-failed')
  await failed.getByRole('button', { name: '重新登录' }).click()
  await expectScreen(page, 'pages/login/login')
})

test('a member binds a Taobao account, leaves for Taobao and shares the poster', async ({
  page,
}) => {
  await loginAsMember(page)
  await openFirstGood(page)
  await page.getByRole('button', { name: '领券购买' }).click()
  await signInToTaobao(page, 'xiaoman_tb')
  await expect(simulator(page)).toContainText('正在打开淘宝 App')
  await expect(simulator(page)).toContainText(/relationId=\d{10}/)
  await shot(page, 'taobao-open-app')
  await checkA11y(page, 'taobao-open-app')
  await simulator(page).getByRole('button', { name: '返回 Velmora' }).click()

  await page.getByRole('button', { name: '分享好友返现' }).click()
  await toast(page, '已为你复制文案，快去分享吧')
  const poster = page.getByTestId('goods-poster')
  await expect(poster).toBeVisible()
  // An image element can be visible before its picture has loaded, and naturalWidth is 0 until
  // then.
  await expect
    .poll(() => poster.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
    .toBeGreaterThan(300)
  await shot(page, 'taobao-poster')
  await checkA11y(page, 'taobao-poster')

  // The wait starts before the click, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/^velmora-\d+\.png$/)
  await toast(page, '保存图片成功')

  // The poster element saves a picture for its host too.
  const saved = page.waitForEvent('download')
  const picture = await poster.getAttribute('src')
  // This save ends in a different toast from the button's, which tells the two apart.
  await callExposed(page, 'GoodsPoster', 'toSave', picture)
  expect((await saved).suggestedFilename()).toMatch(/^velmora-\d+\.png$/)
  await toast(page, '海报已保存相册')

  await page.getByRole('button', { name: '分享到微信' }).click()
  const wechat = page.locator('[data-simulator="模拟微信"]')
  await expect(wechat).toContainText('发送给微信好友')
  await wechat.getByRole('button', { name: '发送' }).click()
  await toast(page, '分享微信成功')
})
