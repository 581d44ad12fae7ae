// A thumb's double tap: two touches 120 ms apart on a control that opens a pop-up, a sheet or a
// screen. What the first touch opened opens once and stays: the second touch neither closes it (a
// tap on its shade) nor acts on the screen it opened.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { closePoster, expectScreen, settled, signIn, topScreen } from './helpers'
import { holdReplies } from './hold-helpers'
import { atCardPay, toIndex, toPddGood, toPddMall, toShareFriend } from './phone-helpers'
import { OPENERS } from './openers'

const simulator = (page: Page, badge: string) => page.locator(`[data-simulator="${badge}"]`)

/**
 * A phone's double tap on `control`: a touch, and 120 ms later (or once what it opens is up, if
 * that takes longer) the same touch again.
 */
async function doubleTap(page: Page, control: Locator, opened: () => Promise<boolean>) {
  // The screen of the control has finished opening, and the control is in view where it stays.
  await control.scrollIntoViewIfNeeded()
  await settled(page)
  const box = (await control.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The page's time stands still but for the steps taken here.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  await page.touchscreen.tap(x, y)
  let waited = 0
  const step = async () => {
    await page.clock.runFor(10)
    waited += 10
    return false
  }
  await expect.poll(async () => (await opened()) || step(), { intervals: [10] }).toBe(true)
  await page.clock.runFor(Math.max(0, 120 - waited))
  await page.touchscreen.tap(x, y)
  await page.clock.runFor(1000)
  await page.clock.resume()
  await settled(page)
}

interface PopupCase {
  name: string
  /** Brings the screen of the control; returns the control and that screen's route. */
  ready(page: Page): Promise<[control: Locator, route: string]>
  /** The pop-up the control opens. */
  popup(page: Page): Locator
  /** It opens once the service has answered: the replies come in. */
  answered?: true
}

async function member(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
}

const POPUPS: PopupCase[] = [
  {
    name: '"领券购买" of a Taobao good',
    async ready(page) {
      await toIndex(page, '13800138000')
      await topScreen(page).locator('.home-good__text').first().click()
      await expectScreen(page, 'pages/shopping/taobao/taobao')
      return [page.getByRole('button', { name: '领券购买' }), 'pages/shopping/taobao/taobao']
    },
    popup: (page) => page.locator('.leaving'),
  },
  {
    name: '"领券购买" of a PDD good',
    async ready(page) {
      await toPddGood(page)
      return [topScreen(page).getByRole('button', { name: '领券购买' }), 'pages/shopping/pdd/pdd']
    },
    popup: (page) => page.locator('.leaving'),
  },
  {
    // The poster, or first the Taobao login when the member has no Taobao account bound yet.
    name: '"分享好友返现" of a Taobao good',
    async ready(page) {
      await toIndex(page, '13800138000')
      await topScreen(page).locator('.home-good__text').first().click()
      await expectScreen(page, 'pages/shopping/taobao/taobao')
      return [page.getByRole('button', { name: '分享好友返现' }), 'pages/shopping/taobao/taobao']
    },
    popup: (page) => page.locator('.share-actions, [data-simulator="模拟淘宝"]'),
  },
  {
    name: '"分享好友返现" of a PDD good',
    async ready(page) {
      await toPddGood(page)
      return [
        topScreen(page).getByRole('button', { name: '分享好友返现' }),
        'pages/shopping/pdd/pdd',
      ]
    },
    popup: (page) => page.locator('.share-actions'),
  },
  {
    name: '"提现到微信"',
    async ready(page) {
      // A user whose sharing earnings no journey withdraws; the WeChat sheet moves no money.
      await signIn(page, '13800138001')
      await page.goto('/#/pages/tabbar/my/myRebate/withdraw/withdraw')
      await topScreen(page).getByRole('tab', { name: '分享赚收益' }).click()
      const earnings = topScreen(page).locator('.van-tab__panel').nth(1)
      await expect(earnings).toContainText('￥8')
      await earnings.getByLabel('提现金额').fill('5')
      return [
        earnings.getByRole('button', { name: '提现到微信' }),
        'pages/tabbar/my/myRebate/withdraw/withdraw',
      ]
    },
    popup: (page) => simulator(page, '模拟微信登录'),
  },
  {
    name: '"选择您所在的区域" of the card payment',
    async ready(page) {
      await atCardPay(page)
      return [
        topScreen(page).getByLabel('选择您所在的区域'),
        'pages/selectMember/pay_card/pay_card',
      ]
    },
    popup: (page) => page.locator('.van-picker'),
  },
  {
    name: '"激活码在哪里"',
    async ready(page) {
      await member(page)
      await page.goto('/#/pages/login/activateCard/activateCard')
      return [topScreen(page).getByLabel('激活码在哪里'), 'pages/login/activateCard/activateCard']
    },
    popup: (page) => page.getByAltText('激活码位于卡片背面'),
  },
  {
    name: '"切换商场" of the PDD mall',
    async ready(page) {
      await toPddMall(page)
      return [
        topScreen(page).locator('.mall-head').getByRole('button', { name: '切换商场' }),
        'pages/shopMall/compilations',
      ]
    },
    popup: (page) => page.getByRole('dialog', { name: '切换商场' }),
  },
  {
    name: '"全部分类" of the PDD mall',
    async ready(page) {
      await toPddMall(page)
      return [
        topScreen(page).getByRole('button', { name: '全部分类' }),
        'pages/shopMall/compilations',
      ]
    },
    popup: (page) => page.getByRole('dialog', { name: '全部分类' }),
  },
  {
    name: '"切换商场" of the Taobao savings channel',
    async ready(page) {
      await toIndex(page, '13800138000')
      await topScreen(page).getByRole('button', { name: '淘宝省钱', exact: true }).click()
      const route = 'pages/shopping/taobao/taobaosavemoney/taobaosavemoney'
      await expectScreen(page, route)
      return [topScreen(page).getByRole('button', { name: '切换商场' }).first(), route]
    },
    popup: (page) => page.getByRole('dialog', { name: '切换商场' }),
  },
  {
    name: '"分享链接" of the invitation',
    async ready(page) {
      await toShareFriend(page)
      return [topScreen(page).getByRole('button', { name: '分享链接' }), 'pages/share/ShareFriend']
    },
    popup: (page) => page.locator('.sf-text__card'),
    answered: true,
  },
  {
    name: '"立即分享赚现金" of the invitation',
    async ready(page) {
      await toShareFriend(page)
      return [
        topScreen(page).getByRole('button', { name: '立即分享赚现金' }),
        'pages/share/ShareFriend',
      ]
    },
    popup: (page) => page.locator('.share-actions'),
  },
  {
    name: '"分享到微信" of the invitation poster',
    async ready(page) {
      await toShareFriend(page)
      await topScreen(page).getByRole('button', { name: '立即分享赚现金' }).click()
      await expect(page.getByTestId('invite-poster')).toBeVisible()
      return [
        page.locator('.share-actions').getByRole('button', { name: '分享到微信' }),
        'pages/share/ShareFriend',
      ]
    },
    popup: (page) => simulator(page, '模拟微信'),
  },
  {
    name: '"打开" of the pop-up test screen',
    async ready(page) {
      await page.goto('/#/pages/popMid/popMid')
      return [topScreen(page).getByRole('button', { name: '打开' }), 'pages/popMid/popMid']
    },
    popup: (page) => page.getByRole('dialog'),
  },
]

// The replies are held back (a pop-up that starts a sequence stays open while it is out), unless
// the pop-up waits for one.
test.describe('a double tap by touch opens one pop-up, and it stays', () => {
  for (const { name, ready, popup, answered } of POPUPS) {
    test(name, async ({ page }) => {
      await page.clock.install()
      const [control, route] = await ready(page)
      if (!answered) await holdReplies(page)
      await doubleTap(page, control, () => popup(page).isVisible())
      await expect(popup(page)).toBeVisible()
      await expect(popup(page)).toHaveCount(1)
      await expectScreen(page, route)
    })
  }
})

// The screen's replies come in between the touches, so that the second one meets its controls.
test.describe('a double tap by touch opens one screen, and the second touch does nothing there', () => {
  for (const { name, ready, to, shows } of OPENERS) {
    test(name, async ({ page }) => {
      await page.clock.install()
      const [control, from] = await ready(page)
      const top = topScreen(page)
      await doubleTap(
        page,
        control,
        async () =>
          (await top.getAttribute('data-route')) === to &&
          (!shows || (await shows(page).isVisible())),
      )
      // Whatever the second touch asked of the service has come back and been acted on.
      await page.waitForLoadState('networkidle')
      await page.clock.runFor(1000)
      await settled(page)
      await expectScreen(page, to)
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await page.goBack()
      await expectScreen(page, from)
    })
  }
})
