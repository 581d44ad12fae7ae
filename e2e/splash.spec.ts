import { expect, test } from '@playwright/test'
import { expectScreen } from './helpers'

test('a tap on the tab bar goes through the start screen once it fades', async ({ page }) => {
  // The clock stands still: the start screen stays, fading, for as long as the tap takes. (A
  // start at the Home tab shows the tab drawn by the page instead of the start screen.)
  await page.clock.install()
  await page.goto('/#/pages/tabbar/my/my')
  const fading = () =>
    page.evaluate(() => {
      const doc = (globalThis as unknown as { document: { getElementById(id: string): unknown } })
        .document
      const splash = doc.getElementById('splash') as { style: { opacity: string } } | null
      return splash?.style.opacity === '0'
    })
  await expect.poll(async () => (await fading()) || (await page.clock.runFor(10), false)).toBe(true)
  await expect(page.locator('#splash')).toBeVisible()
  const tab = (await page.locator('.app-tabbar .van-tabbar-item').nth(0).boundingBox())!
  await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
  await page.clock.runFor(1000)
  await expectScreen(page, 'pages/tabbar/index/index')
})
