/*
 * Drives the client by key presses and asserts on whatever holds the focus afterwards: its
 * accessible name, its outline, its place on the screen. The reading of the name is shared by the
 * Tab walk and by the search that presses Tab until a name matches, so those journeys find
 * controls as a keyboard user meets them. Tab only moves forward here, so the steps within a
 * journey depend on the order of the controls. The pop-up journeys also check where the focus goes
 * on opening, on Tab and on Escape.
 */
import { expect, test, type Page } from '@playwright/test'
import { checkA11y, closePoster, expectScreen, shot, signIn, topScreen } from './helpers'

/** The focused control's accessible name, white space left out. */
async function focusedName(page: Page): Promise<string> {
  // The snapshot's first line reads like `- button "搜索 特权"`; the quoted part is taken, escaped
  // quotes included, and gives 搜索特权. A control without a name gives an empty string. With nothing
  // focused the locator waits until it times out.
  const tree = await page.locator(':focus').ariaSnapshot()
  return (/^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(tree)?.[1] ?? '').replace(/\s+/g, '')
}

/** The focused control's outline, as drawn. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // The callback runs in the browser and can use nothing from the test's scope; the cast types
    // the two page globals it reads.
    const view = globalThis as unknown as {
      document: { activeElement: unknown }
      getComputedStyle(e: unknown): { outlineStyle: string; outlineWidth: string }
    }
    const style = view.getComputedStyle(view.document.activeElement)
    return `${style.outlineStyle} ${style.outlineWidth}`
  })

/**
 * A string must equal the whole name, so it is written without white space; a pattern may match a
 * part. Tab is pressed before the first look, so a control that already has the focus is not found
 * until the focus comes round to it again.
 */
async function tabTo(page: Page, name: string | RegExp, most = 60) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const now = await focusedName(page)
    if (typeof name === 'string' ? now === name : name.test(now)) return
  }
  throw new Error(`Tab never reached ${name}`)
}

test('the viewport lets the page be zoomed', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // The mere mention of either setting fails, whatever its value.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/)
})

test('Tab walks the Home tab in reading order with a ring on each stop, and Enter opens a good', async ({
  page,
}) => {
  await page.goto('/')
  const screen = topScreen(page)
  // The page draws the feed and the menu's first page before the app runs; the rings show there
  // already. The walk goes on to the menu's second page, which only the app draws.
  await expect(screen.locator('button.home-good')).toHaveCount(10)
  await expect(screen.locator('.home-menu__go').first()).toBeVisible()
  const stops: string[] = []
  // The ring is checked at every stop, as a single control's own style could take it away.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab')
    stops.push(await focusedName(page))
    expect(await focusRing(page)).toBe('solid 2px')
  }
  expect(stops).toEqual([
    '淘宝省钱',
    '分享赚现金',
    '通知消息',
    '搜索淘宝/京东拼多多...搜索特权或权益',
    '返淘宝省钱领券再返现',
  ])
  await shot(page, 'keyboard-home-menu')

  // The second page of the menu: shown when the focus gets there, not shifted sideways.
  await expect(screen.locator('.home-menu .van-swipe-item')).toHaveCount(2)
  await tabTo(page, '我的返利返利提现')
  const menu = screen.locator('.home-menu')
  // A browser scrolls a clipped container to reveal a focused child, which would push the menu
  // sideways on top of its own paging.
  expect(await menu.evaluate((el) => el.scrollLeft)).toBe(0)
  await expect(page.locator(':focus')).toBeInViewport()
  const box = (await menu.boundingBox())!
  // Polled because the page of the menu may still be sliding. Precision -1 allows a difference
  // under 5 pixels: for a menu at 12, anything between 7 and 17 passes.
  await expect
    .poll(async () => (await page.locator(':focus').boundingBox())?.x)
    .toBeCloseTo(box.x, -1)
  await shot(page, 'keyboard-home-menu-page-2')

  await tabTo(page, '精选猜你喜欢')
  await shot(page, 'keyboard-home-category')
  // Past the categories, the first good: read as its title, rebate, coupon and prices.
  await tabTo(page, /^\S+返现￥[\d.]+\d+元券/, 10)
  // The pattern saw only a name with its white space gone, where a rebate of 3.5 and a coupon of
  // 25 read 返现￥3.525元券; the class confirms that the stop is a good.
  await expect(page.locator(':focus')).toHaveClass(/home-good/)
  await page.keyboard.press('Enter')
  await expectScreen(page, 'pages/shopping/taobao/taobao')
})

test('a pop-up a tap outside closes: the focus moves in, stays in, Escape closes it and returns', async ({
  page,
}) => {
  await page.goto('/#/pages/login/activateCard/activateCard')
  const ask = topScreen(page).getByRole('button', { name: '激活码在哪里' })
  await ask.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '激活码在哪里' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toBeFocused()
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    // An element contains itself, so the focus may be on the dialog or on anything inside it.
    expect(await dialog.evaluate((el) => el.contains(el.ownerDocument.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(ask).toBeFocused()
})

test('the poster pop-up keeps the focus between its picture and its close button, and ignores Escape', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  const dialog = page.locator('.equity-popup')
  await expect(dialog).toBeVisible()
  await expect(dialog).toHaveAttribute('role', 'dialog')
  const names: string[] = []
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    names.push(await focusedName(page))
  }
  // Two stops visited by four Tabs give the same pair twice. A third stop would break this: a, b,
  // c, a compares a, b with c, a.
  expect(names.slice(0, 2).sort()).toEqual(names.slice(2).sort())
  expect(names).toContain('关闭')
  await shot(page, 'keyboard-poster')
  await checkA11y(page, 'keyboard-poster')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeVisible()
  await closePoster(page)
})

test('the region picker, the payment methods and the stepper work from the keyboard', async ({
  page,
}) => {
  await signIn(page, '13800138001')
  await page.goto('/#/pages/selectMember/pay_card/pay_card')
  const screen = topScreen(page)
  const region = screen.getByRole('combobox', { name: '选择您所在的区域' })
  await region.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择区域' })
  await expect(picker).toBeVisible()
  // The second province, picked with Enter; its cities follow.
  const province = picker.getByRole('group', { name: '省份' }).getByRole('button').nth(1)
  await province.focus()
  await page.keyboard.press('Enter')
  await expect(province).toHaveAttribute('aria-pressed', 'true')
  await shot(page, 'keyboard-region-picker')
  await checkA11y(page, 'keyboard-region-picker')
  await picker.getByRole('button', { name: '确认' }).focus()
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  // Only the province is pinned; whatever follows it in the value is left open.
  await expect(region).toHaveValue(/^天津市/)
  await expect(region).toBeFocused()

  const alipay = screen.getByRole('radio', { name: /支付宝/ })
  await alipay.focus()
  await page.keyboard.press(' ')
  await expect(alipay).toHaveAttribute('aria-checked', 'true')
  // An arrow key moves the choice as well as the focus, and the radio left behind must lose its
  // check.
  await page.keyboard.press('ArrowDown')
  await expect(screen.getByRole('radio', { name: /微信/ })).toHaveAttribute('aria-checked', 'true')
  await expect(alipay).toHaveAttribute('aria-checked', 'false')

  await page.goto('/#/pages/equity/coupon_use/coupon_use?id=1')
  const count = topScreen(page).getByRole('spinbutton', { name: '购买份数' })
  // The count has to start at 2 or more, or there would be nothing to take off. From 3, say, it
  // goes to 2 and back to 3.
  await expect(count).toHaveValue(/^[2-9]$/)
  const most = Number(await count.inputValue())
  await topScreen(page).getByRole('button', { name: '减少购买份数' }).focus()
  await page.keyboard.press('Enter')
  await expect(count).toHaveValue(String(most - 1))
  // A single Tab leads from one button to the other, so the count between them is no stop of its
  // own.
  await page.keyboard.press('Tab')
  await expect(topScreen(page).getByRole('button', { name: '增加购买份数' })).toBeFocused()
  await shot(page, 'keyboard-stepper')
  await page.keyboard.press('Enter')
  await expect(count).toHaveValue(String(most))
})
