// The stand-ins of the outside world (the Taobao SDK's sheets and the page they frame, the PDD
// authorisation page) move on without adding to the browser's history: one Back after them does
// what it did before them, and returns to the screen under the one they were opened from.
import { expect, test, type Page } from '@playwright/test'
import { closePoster, expectScreen, settled, signIn, topScreen } from './helpers'
import { goBack, pageErrors } from './hold-helpers'
import { newMember } from './phone-helpers'

const taobao = (page: Page) => page.locator('[data-simulator="模拟淘宝"]')
const webPage = (page: Page) => page.frameLocator('.web-page__frame')

/** "领券购买" of the good shown, its Taobao login as `nick`, and a decision on its authorisation. */
async function authorise(page: Page, nick: string, decision: '同意授权' | '取消') {
  await page.getByRole('button', { name: '领券购买' }).click()
  await expect(taobao(page)).toContainText('登录淘宝账号')
  await taobao(page).getByLabel('淘宝账号').fill(nick)
  await taobao(page).getByRole('button', { name: '登录' }).click()
  const frame = taobao(page).frameLocator('iframe')
  await expect(frame.locator('[data-nick]')).toHaveText(nick)
  // A frame's page takes no tap before its screen (or sheet) has finished opening.
  await settled(page)
  await frame.getByRole('button', { name: decision }).click()
  await expect(taobao(page).filter({ hasText: '淘宝授权' })).toHaveCount(0)
}

/** Back closes what the user sees on the goods details, then the details: to the Home tab. */
async function backToHome(page: Page, popup: string) {
  const shown = page.getByRole('dialog', { name: popup })
  await expect(shown).toBeVisible()
  await goBack(page)
  await expect(shown).toBeHidden()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await goBack(page)
  await expectScreen(page, 'pages/tabbar/index/index')
}

async function openGood(page: Page) {
  await topScreen(page).locator('.home-good__text').first().click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
}

/** "领券购买" of the first PDD good of the mall, and a decision on the authorisation page. */
async function authorisePdd(page: Page, decision: '同意授权' | '取消') {
  await topScreen(page).getByRole('button', { name: '领券购买' }).click()
  await expectScreen(page, 'pages/pddAuthorization/pddAuthorization')
  await expect(webPage(page).getByRole('button', { name: decision })).toBeVisible()
  await settled(page)
  await webPage(page).getByRole('button', { name: decision }).click()
}

test('one Back after each Taobao sheet: declined, an account another member holds, agreed', async ({
  page,
}) => {
  const errors = pageErrors(page)
  // A member with no Taobao account bound: one nobody has met.
  await newMember(page, '13766660041', 10)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')

  await openGood(page)
  await authorise(page, 'back_tb', '取消')
  // Declined: the leaving pop-up still waits.
  await backToHome(page, '先去淘宝下单')

  await openGood(page)
  await authorise(page, 'siyuan_tb2020', '同意授权')
  await backToHome(page, '授权失败')

  await openGood(page)
  await authorise(page, 'back_tb', '同意授权')
  await expect(taobao(page)).toContainText('正在打开淘宝 App')
  await taobao(page).getByRole('button', { name: '返回 Velmora' }).click()
  await expect(taobao(page)).toHaveCount(0)
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await goBack(page)
  await expectScreen(page, 'pages/tabbar/index/index')
  expect(errors).toEqual([])
})

test('one Back after the PDD authorisation page: declined, and agreed with the good it moves on to', async ({
  page,
}) => {
  // A member PDD has no record of, whom no other journey takes there.
  await signIn(page, '13800138003')
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await topScreen(page).getByText('拼多多省钱').click()
  await expectScreen(page, 'pages/shopMall/compilations')
  await topScreen(page).locator('.mall-card button.mall-card__tap').first().click()
  await expectScreen(page, 'pages/shopping/pdd/pdd')

  await authorisePdd(page, '取消')
  await expect(webPage(page).locator('main')).toContainText('你已取消授权')
  await goBack(page)
  await expectScreen(page, 'pages/shopping/pdd/pdd')

  await authorisePdd(page, '同意授权')
  await expect(webPage(page).locator('[data-goods-name]')).toBeVisible()
  await goBack(page)
  await expectScreen(page, 'pages/shopping/pdd/pdd')
  await goBack(page)
  await expectScreen(page, 'pages/shopMall/compilations')
})
