/*
 * Opens four demo screens by address, without signing in, and checks one visible sign of life on
 * each before its screenshot and accessibility check. They share one page but no state, so a new
 * demo can be added as another such block.
 */
import { expect, test } from '@playwright/test'
import { checkA11y, expectScreen, shot, topScreen, scrollToEnd } from './helpers'

test('the developer demo screens', async ({ page }) => {
  await page.goto('/#/pages/demo/demo1/demo1')
  await expectScreen(page, 'pages/demo/demo1/demo1')
  await topScreen(page).getByRole('button', { name: 'init' }).click()
  await expect(topScreen(page).locator('.demo__log li').first()).toContainText('init:')
  await shot(page, 'demo1')
  await checkA11y(page, 'demo1')

  await page.goto('/#/pages/demo/demo2/demo2')
  await expectScreen(page, 'pages/demo/demo2/demo2')
  await expect(topScreen(page).getByTestId('goods-poster')).toBeVisible()
  await shot(page, 'demo2')
  await checkA11y(page, 'demo2')

  await page.goto('/#/pages/demo/demo3/demo3')
  await expectScreen(page, 'pages/demo/demo3/demo3')
  // Scrolling to the end has to raise the counter to exactly 1; an event fired twice for one
  // scroll would show 2.
  await scrollToEnd(page)
  await expect(topScreen(page).locator('.demo__status')).toContainText('reachBottom 1')
  await shot(page, 'demo3')
  await checkA11y(page, 'demo3')

  await page.goto('/#/pages/demo/demo4/demo4')
  await expectScreen(page, 'pages/demo/demo4/demo4')
  await expect(topScreen(page).getByAltText('二维码')).toBeVisible()
  await shot(page, 'demo4')
  await checkA11y(page, 'demo4')
})
