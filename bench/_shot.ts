/*
 * Photographs the page of an already running local server as a phone shows it, then prints the
 * errors collected meanwhile.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
})
const errors: string[] = []
// Both listeners must precede the navigation, or errors during loading go unrecorded.
page.on('console', (m) => {
  if (m.type() === 'error') errors.push(m.text())
})
page.on('requestfailed', (r) => errors.push('failed ' + r.url()))
await page.goto('http://127.0.0.1:9080/')
await page.locator('.home-good').first().waitFor()
await page.waitForTimeout(800)
// Captures the viewport only: 375 x 812 at scale 2 gives 750 x 1624 pixels.
await page.screenshot({ path: '/tmp/i14-shot.png' })
console.log(errors)
await browser.close()
