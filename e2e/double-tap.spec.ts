// A double tap on each screen's primary action: a submit sends its first request once and shows
// that it is busy until the reply arrives (the reply is held back, then let through); a control
// that opens a screen opens it once, so one Back returns.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import { closePoster, DEMO_PASSWORD, expectScreen, signIn, topScreen } from './helpers'
import { OPENERS } from './openers'
import { choosePayment, paySheet, toCardPay, toCouponPay } from './phone-helpers'

/**
 * The badge text is the attribute's whole value, so 模拟微信 does not also find the 模拟微信登录 sheet.
 */
const simulator = (page: Page, badge: string) => page.locator(`[data-simulator="${badge}"]`)

/** A refusal as the service writes it: what a held request of an action that moves money gets. */
const REFUSED = {
  status: 440,
  contentType: 'application/json',
  body: JSON.stringify({ status: 0, message: '操作过于频繁，请稍后再试', result: null }),
}

/** Holds back the replies of an operation; counts its requests. */
async function hold(page: Page, operation: string) {
  // A request is counted on arrival and then parked here. Until its route is answered or
  // continued, the page keeps waiting, which gives the test time to look at the busy state.
  const held: Route[] = []
  let sent = 0
  await page.route(`**/api/${operation}`, (route) => {
    sent++
    held.push(route)
  })
  return {
    // A function and not a number, so that expect.poll reads the current count at each try; a
    // copied value would stay 0.
    sent: () => sent,
    /** Lets the held requests through to the service, or answers them with `reply`. */
    async release(reply?: typeof REFUSED) {
      // splice(0) empties the list while handing over its routes, so a second release can't answer
      // the same route twice, which Playwright rejects. A request arriving after the release is
      // still held and still counted.
      for (const route of held.splice(0)) {
        if (reply) await route.fulfill(reply)
        else await route.continue()
      }
    },
  }
}

/** The one payment sheet the tap opened, cancelled. */
async function cancelPayment(page: Page) {
  // Waits for the sheet and fails if the double tap opened two. Cancelling it ends the payment,
  // after which the button may become idle.
  await expect(paySheet(page)).toHaveCount(1)
  await paySheet(page).getByRole('button', { name: '取消' }).click()
}

/**
 * The class is matched by pattern because the button carries others beside it. Both helpers retry,
 * so they also wait for the change.
 */
const busy = (button: Locator) => expect(button).toHaveClass(/van-button--loading/)
const idle = (button: Locator) => expect(button).not.toHaveClass(/van-button--loading/)

/**
 * One entry is one test of the loop below. Its ready step runs before hold is installed, so
 * requests made while preparing, such as the sign-in, are neither held nor counted.
 */
interface Submit {
  name: string
  /** Brings the screen where its action can be tapped; returns the action. */
  ready(page: Page): Promise<Locator>
  /**
   * The path behind /api/, put as it is into the pattern that hold intercepts. A wrong value would
   * leave the count at 0 and fail the test at its poll.
   */
  operation: string
  /** Answer of the held request; absent: the service's own. */
  reply?: typeof REFUSED
  /** What shows once the reply is in. */
  after?(page: Page): Promise<void>
  /** The action is no button of its own (a good's card): no busy mark. */
  unmarked?: true
  /** The screen leaves once the sequence is over, its action with it. */
  leaves?: true
}

/**
 * Entries with REFUSED never reach the service through their held request, so it changes nothing
 * there. The others are let through, and their after step waits for what the real reply brings: a
 * new screen or a payment sheet.
 */
const SUBMITS: Submit[] = [
  {
    name: 'the password login',
    async ready(page) {
      await page.goto('/#/pages/login/login')
      await page.getByPlaceholder('请输入账号').fill('13800138000')
      await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      return page.getByRole('button', { name: '登录' })
    },
    operation: 'login',
    // Waiting for the next screen shows that the reply was accepted. The login button goes away
    // with its screen, hence no idle check for this entry.
    after: (page) => expectScreen(page, 'pages/tabbar/home/home'),
    leaves: true,
  },
  {
    name: 'the SMS login asking for its code',
    async ready(page) {
      await page.goto('/#/pages/login/login')
      await page.getByRole('tab', { name: '手机号登录' }).click()
      await page.getByPlaceholder('请输入手机号').fill('13755556666')
      return page.getByRole('button', { name: '登录' })
    },
    operation: 'SmsSend',
    after: (page) => expectScreen(page, 'pages/login/logincode'),
    leaves: true,
  },
  {
    name: '"获取验证码" of the password form',
    async ready(page) {
      await signIn(page, '13800138000')
      // Only the part after # changes, so this moves within the running client and does not load
      // it anew.
      await page.goto('/#/pages/set/forgetPassWord/forgetPassWord')
      return topScreen(page).getByRole('button', { name: '获取验证码' })
    },
    operation: 'user/SetPassSend',
    reply: REFUSED,
  },
  {
    name: '"完成" of the password form',
    async ready(page) {
      await signIn(page, '13800138000')
      await page.goto('/#/pages/set/forgetPassWord/forgetPassWord')
      // The exact match keeps labels that merely contain 验证码 from being found as well.
      await topScreen(page).getByLabel('验证码', { exact: true }).fill('1234')
      await topScreen(page).getByLabel('新密码').fill('abc12345')
      await topScreen(page).getByLabel('确认密码').fill('abc12345')
      // All three fields are filled, with equal passwords, before the button is handed over, so
      // that the tap gets as far as sending its request.
      return topScreen(page).getByRole('button', { name: '完成' })
    },
    operation: 'user/SetPass',
    reply: REFUSED,
  },
  {
    name: '"立即激活"',
    async ready(page) {
      await signIn(page, '13800138000')
      await page.goto('/#/pages/login/activateCard/activateCard')
      await topScreen(page).getByPlaceholder('请输入Velmora卡背面激活码').fill('VM0000000000')
      return topScreen(page).getByRole('button', { name: '立即激活' })
    },
    operation: 'Card/insetcard',
    reply: REFUSED,
  },
  {
    name: '"确认支付" of a privilege order',
    async ready(page) {
      await toCouponPay(page)
      // A payment method is chosen first because the operation held below is the one for 支付宝.
      await choosePayment(page, '支付宝')
      return topScreen(page).getByRole('button', { name: '确认支付' })
    },
    operation: 'equity/alipay',
    after: cancelPayment,
  },
  {
    name: '"确认支付" of the card',
    async ready(page) {
      await toCardPay(page, '13766660002')
      await topScreen(page).locator('.pay-method', { hasText: '支付宝' }).click()
      await topScreen(page).getByLabel('选择您所在的区域').click()
      await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
      // Method and region are both set before the button is returned; the picker is confirmed with
      // whatever region it preselects.
      return topScreen(page).getByRole('button', { name: '确认支付' })
    },
    operation: 'AppByCard/alipay',
    after: cancelPayment,
  },
  {
    name: 'the zero-price take',
    async ready(page) {
      await signIn(page, '13800138003')
      await closePoster(page)
      await page.goto('/#/pages/zeroBuy/zeroBuy')
      // Waits for the list to load, so the double tap falls on a card that is there.
      await expect(topScreen(page).locator('.zero__card').first()).toBeVisible()
      return topScreen(page).locator('.zero__card').first()
    },
    operation: 'newBuy/Buy',
    reply: REFUSED,
    unmarked: true,
  },
]

// The order inside the loop matters: screen ready, then interception, then the taps. Intercepting
// later could miss the first request.
test.describe('a double tap on a submit sends one request, busy until its reply', () => {
  for (const { name, ready, operation, reply, after, unmarked, leaves } of SUBMITS) {
    test(name, async ({ page }) => {
      const action = await ready(page)
      const replies = await hold(page, operation)
      await action.dblclick()
      // The poll ends at the first moment the count is 1, so by itself it can't rule out a second
      // request a little later. The count at the end of the test does that.
      await expect.poll(replies.sent).toBe(1)
      // The reply is still held at this point, so the mark can't have vanished because the action
      // was already finished.
      if (!unmarked) await busy(action)
      // Without a reply given, the held request goes on to the service.
      await replies.release(reply)
      // A payment's sequence goes on in the payment sheet: busy until that is answered.
      await after?.(page)
      // Skipped for an action that never shows a busy mark and for one whose screen is gone.
      if (!unmarked && !leaves) await idle(action)
      expect(replies.sent()).toBe(1)
    })
  }
})

test.describe('a double tap on a WeChat step opens one sheet', () => {
  // The action has two stages, a login sheet and then the request, and the button must stay busy
  // across both. The request is refused at the end, so the balance isn't touched.
  test('"提现到微信": one WeChat login, one withdrawal, busy until its reply', async ({ page }) => {
    await signIn(page, '13800138000')
    await page.goto('/#/pages/tabbar/my/myRebate/withdraw/withdraw')
    const rebates = topScreen(page).locator('.van-tab__panel').first()
    // Waits for the balance of 150 to be shown, so the 100 entered next is within an amount the
    // screen already knows.
    await expect(rebates).toContainText('￥150')
    await rebates.getByLabel('提现金额').fill('100')
    const action = rebates.getByRole('button', { name: '提现到微信' })
    const replies = await hold(page, 'withdraw/withdraw')
    await action.dblclick()
    const login = simulator(page, '模拟微信登录')
    await expect(login).toHaveCount(1)
    // No request has been sent yet: the busy mark has to come from the tap and not from the
    // network call.
    await busy(action)
    await login.getByRole('button', { name: '允许' }).click()
    // The withdrawal follows the consent. A second tap that had slipped through would show as a
    // second sheet above or as a count of 2.
    await expect.poll(replies.sent).toBe(1)
    await busy(action)
    await replies.release(REFUSED)
    await idle(action)
    expect(replies.sent()).toBe(1)
  })

  test('"分享到微信" of the invitation poster: one share sheet', async ({ page }) => {
    await signIn(page, '13800138000')
    await closePoster(page)
    await page.goto('/#/pages/share/ShareFriend')
    await topScreen(page).getByRole('button', { name: '立即分享赚现金' }).click()
    await expect(page.getByTestId('invite-poster')).toBeVisible()
    await page.locator('.share-actions').getByRole('button', { name: '分享到微信' }).dblclick()
    // Sharing has no held request here, so the sheets are counted instead. After one cancel none
    // may remain, which would also reveal a second one stacked beneath.
    await expect(simulator(page, '模拟微信')).toHaveCount(1)
    await simulator(page, '模拟微信').getByRole('button', { name: '取消' }).click()
    await expect(simulator(page, '模拟微信')).toHaveCount(0)
  })
})

// Had the control opened its screen twice, the path would be from, to, to, and one Back would
// still show the second route. Landing on the first one shows that it was opened once.
test.describe('a double tap on a control that opens a screen opens it once', () => {
  for (const { name, ready, to } of OPENERS) {
    test(name, async ({ page }) => {
      const [control, from] = await ready(page)
      await control.dblclick()
      // The opened screen has to be in front before going back; otherwise Back could run before
      // the navigation and leave the starting screen itself.
      await expectScreen(page, to)
      await page.goBack()
      await expectScreen(page, from)
    })
  }
})
