// The browser's Back with a pop-up, sheet or dialog open closes that one, the top one, and
// nothing else: the screen under it stays, and so does a pop-up under a sheet.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectScreen, shot, signIn, toast, topScreen } from './helpers'
import {
  atCardPay,
  choosePayment,
  pageErrors,
  paySheet,
  toCouponPay,
  toIndex,
  toPddGood,
  toPddMall,
  toShareFriend,
  toTaobaoGood,
} from './phone-helpers'

/**
 * The attribute must equal the badge exactly, so '模拟微信' does not also match a sheet whose badge is
 * '模拟微信登录'.
 */
const simulator = (page: Page, badge: string) => page.locator(`[data-simulator="${badge}"]`)

/**
 * One row of the table below. The shared test calls open, checks that the pop-up shows, goes Back,
 * waits for it to go, runs after if there is one, and last compares the screen with route. So open
 * must leave the pop-up as the top layer and return the route beneath it, not the one it started
 * from.
 */
interface Case {
  name: string
  /** Opens the pop-up; returns it and the route of the screen under it. */
  open(page: Page): Promise<[popup: Locator, route: string]>
  /** What else Back leads to, beside the pop-up closing. */
  after?(page: Page): Promise<void>
}

const CASES: Case[] = [
  {
    name: "the privileges tab's start-up poster (the only screen)",
    // closePoster does not follow signIn here, since the poster it would close is the pop-up under
    // test.
    async open(page) {
      await signIn(page, '13800138000')
      return [page.locator('.equity-popup'), 'pages/tabbar/home/home']
    },
  },
  {
    name: 'the region picker of the card payment',
    async open(page) {
      await atCardPay(page)
      await topScreen(page).getByLabel('选择您所在的区域').click()
      return [page.locator('.van-picker'), 'pages/selectMember/pay_card/pay_card']
    },
  },
  {
    name: 'the activation help',
    async open(page) {
      await signIn(page, '13800138000')
      await page.goto('/#/pages/login/activateCard/activateCard')
      await topScreen(page).getByLabel('激活码在哪里').click()
      return [page.getByAltText('激活码位于卡片背面'), 'pages/login/activateCard/activateCard']
    },
  },
  {
    name: 'the payment sheet (a cancelled payment)',
    async open(page) {
      await toCouponPay(page)
      await choosePayment(page, '支付宝')
      await topScreen(page).getByRole('button', { name: '确认支付' }).click()
      return [paySheet(page), 'pages/equity/coupon_pay/coupon_pay']
    },
    // Hiding the sheet is not enough: the failure toast shows that Back also ended the waiting
    // payment.
    after: (page) => toast(page, '支付失败'),
  },
  {
    name: 'the mall switch of the PDD mall',
    async open(page) {
      await toPddMall(page)
      await topScreen(page).locator('.mall-head').getByRole('button', { name: '切换商场' }).click()
      // The button and the dialog carry the same name, so the role tells the opened pop-up from
      // the control that opened it.
      return [page.getByRole('dialog', { name: '切换商场' }), 'pages/shopMall/compilations']
    },
  },
  {
    name: 'the categories of the PDD mall',
    async open(page) {
      await toPddMall(page)
      await topScreen(page).getByRole('button', { name: '全部分类' }).click()
      return [page.getByRole('dialog', { name: '全部分类' }), 'pages/shopMall/compilations']
    },
  },
  {
    name: 'the mall switch of the Taobao savings channel',
    async open(page) {
      await toIndex(page, '13800138000')
      await topScreen(page).getByRole('button', { name: '淘宝省钱', exact: true }).click()
      await expectScreen(page, 'pages/shopping/taobao/taobaosavemoney/taobaosavemoney')
      await topScreen(page).getByRole('button', { name: '切换商场' }).first().click()
      return [
        page.getByRole('dialog', { name: '切换商场' }),
        'pages/shopping/taobao/taobaosavemoney/taobaosavemoney',
      ]
    },
  },
  {
    name: "a Taobao good's poster",
    async open(page) {
      await toTaobaoGood(page)
      await page.getByRole('button', { name: '分享好友返现' }).click()
      return [page.getByTestId('goods-poster'), 'pages/shopping/taobao/taobao']
    },
  },
  {
    name: "the leaving pop-up of a Taobao good's purchase",
    async open(page) {
      await toTaobaoGood(page)
      await page.getByRole('button', { name: '领券购买' }).click()
      return [page.locator('.leaving'), 'pages/shopping/taobao/taobao']
    },
  },
  {
    name: "a PDD good's poster",
    async open(page) {
      await toPddGood(page)
      await topScreen(page).getByRole('button', { name: '分享好友返现' }).click()
      return [page.getByRole('button', { name: '保存图片' }), 'pages/shopping/pdd/pdd']
    },
  },
  {
    name: 'the share-text card of the invitation',
    async open(page) {
      await toShareFriend(page)
      await topScreen(page).getByRole('button', { name: '分享链接' }).click()
      return [page.locator('.sf-text__card'), 'pages/share/ShareFriend']
    },
  },
  {
    name: 'the invitation poster',
    async open(page) {
      await toShareFriend(page)
      await topScreen(page).getByRole('button', { name: '立即分享赚现金' }).click()
      return [page.locator('.share-actions'), 'pages/share/ShareFriend']
    },
  },
  {
    name: 'the pop-up of the pop-up test screen',
    async open(page) {
      await page.goto('/#/pages/popMid/popMid')
      await topScreen(page).getByRole('button', { name: '打开' }).click()
      return [page.getByRole('dialog'), 'pages/popMid/popMid']
    },
  },
]

test.describe('Back closes the pop-up and the screen stays', () => {
  for (const { name, open, after } of CASES) {
    test(name, async ({ page }) => {
      // Collecting starts before open, so an error raised while the pop-up is being opened also
      // fails the last check.
      const errors = pageErrors(page)
      const [popup, route] = await open(page)
      // Without this wait, a pop-up that never opened would pass the toBeHidden check, because a
      // missing element counts as hidden.
      await expect(popup).toBeVisible()
      await page.goBack()
      await expect(popup).toBeHidden()
      await after?.(page)
      await expectScreen(page, route)
      // The same Back must not be taken as leaving the app, which matters most where no other
      // screen lies underneath, as with the start-up poster.
      await expect(page.getByText('Velmora 已退出')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }
})

// Two layers are open, so two Backs are needed: the first takes the WeChat sheet, the second the
// poster. Checking the poster between them is what shows that one Back does not close both.
test('Back closes the WeChat sheet over the invitation poster, and the poster stays', async ({
  page,
}) => {
  await toShareFriend(page)
  await topScreen(page).getByRole('button', { name: '立即分享赚现金' }).click()
  const actions = page.locator('.share-actions')
  await actions.getByRole('button', { name: '分享到微信' }).click()
  const wechat = simulator(page, '模拟微信')
  await expect(wechat).toBeVisible()
  await page.goBack()
  await expect(wechat).toHaveCount(0)
  await toast(page, '分享微信失败')
  await expect(actions).toBeVisible()
  await page.goBack()
  await expect(actions).toBeHidden()
  await expectScreen(page, 'pages/share/ShareFriend')
  await shot(page, 'back-closed-poster')
})

// Unlike the cases of the table, the screen under this dialog does not stay: the payment is done,
// so closing the dialog leads from coupon_pay on to the order list.
test('Back on the paid dialog of a privilege order takes its one way out, to the orders', async ({
  page,
}) => {
  await toCouponPay(page)
  await choosePayment(page, '微信')
  await topScreen(page).getByRole('button', { name: '确认支付' }).click()
  // The screen's button and the sheet's have the same name; going through paySheet makes this
  // second tap the one that pays.
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  const paid = page.getByRole('dialog', { name: '支付成功！前往订单查看' })
  await expect(paid).toBeVisible()
  await page.goBack()
  await expect(paid).toBeHidden()
  await expectScreen(page, 'pages/order/the_order/the_order')
})

test('Back on the update offer, its installer and the failure alert closes each in turn', async ({
  page,
  request,
}) => {
  // Publishing changes the service, not just this page, so the version outlives the test unless it
  // is put back. The reply is checked before the try: if publishing is refused, the test stops
  // there and the finally block does not run.
  const published = await request.post('/dev/update/publish', { data: { version: '1.2.5' } })
  expect(published.ok()).toBe(true)
  try {
    await page.goto('/')
    const prompt = page.locator('.home-update')
    await expect(prompt).toContainText('发现新版本V1.2.5')
    // Back buttons honour only what a page did for a user who has touched it.
    await prompt.getByText('发现新版本V1.2.5').click()
    await page.goBack()
    await expect(prompt).toBeHidden()
    await expectScreen(page, 'pages/tabbar/index/index')

    // A new start offers it again.
    await page.reload()
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '立即升级' }).click()
    const installer = simulator(page, '模拟安装')
    await expect(installer).toContainText('velmora-1.2.5.pkg')
    await page.goBack()
    await expect(installer).toHaveCount(0)
    // Back on the installer counts as a failed update, so another layer takes its place and needs
    // a Back of its own. The pattern fixes only the start of the name, so any text may follow
    // 更新失败.
    const alert = page.getByRole('dialog', { name: /^更新失败/ })
    await expect(alert).toBeVisible()
    await page.goBack()
    await expect(alert).toBeHidden()
    await expectScreen(page, 'pages/tabbar/index/index')
    await expect(page.getByText('Velmora 已退出')).toHaveCount(0)
  } finally {
    // This runs after a failed check too. Left at 1.2.5, the service would go on offering the
    // update to pages opened after this test.
    await request.post('/dev/update/publish', { data: { version: '1.2.4' } })
  }
})
