/*
 * Signs in, visits the tab screens in turn and has axe's region rule list whatever lies outside a
 * landmark, then opens the orders screen to check its heading and that no navigation landmark is
 * left. The orders entry is clicked on the last tab visited, so the order of the table matters.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { closePoster, expectScreen, settled, signIn, topScreen } from './helpers'

const TABS = [
  ['首页', 'pages/tabbar/index/index'],
  ['尊享特权', 'pages/tabbar/home/home'],
  ['我的', 'pages/tabbar/my/my'],
] as const

test('all a tab screen shows lies in a landmark: the screen is the main part, the tab bar the navigation', async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  for (const [name, route] of TABS) {
    await page.locator('.app-tabbar').getByText(name, { exact: true }).click()
    await expectScreen(page, route)
    // Axe judges the page as it stands, so a splash still on top or a screen still moving would be
    // judged too.
    await expect(page.locator('#splash')).toHaveCount(0)
    await settled(page)
    const { violations } = await new AxeBuilder({ page }).withRules(['region']).analyze()
    const outside = violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))
    expect(outside, name).toEqual([])
    await expect(page.getByRole('main'), name).toHaveCount(1)
    const tabs = page.getByRole('navigation')
    await expect(tabs.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
  }

  // A screen with a title bar: its title is the screen's heading, drawn as the bar's title.
  await topScreen(page).getByText('我的订单', { exact: true }).first().click()
  await expectScreen(page, 'pages/order/my_order/my_order')
  const heading = topScreen(page).getByRole('heading', { level: 1 })
  await expect(heading).toHaveText('我的订单')
  // The heading must match its parent's font size and weight and be inline; a browser's default h1
  // is a bold block.
  const [drawn, bar] = await heading.evaluate((el) => {
    const view = globalThis as unknown as {
      getComputedStyle(e: unknown): { fontSize: string; fontWeight: string; display: string }
    }
    const own = view.getComputedStyle(el)
    const title = view.getComputedStyle((el as unknown as { parentElement: unknown }).parentElement)
    return [
      [own.fontSize, own.fontWeight, own.display],
      [title.fontSize, title.fontWeight, 'inline'],
    ]
  })
  expect(drawn).toEqual(bar)
  await expect(page.getByRole('main')).toHaveCount(1)
  await expect(page.getByRole('navigation')).toHaveCount(0)
})
