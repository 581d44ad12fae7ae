/*
 * Logs in to a locally served client in a phone-sized Chromium page, then plays the steps given on
 * the command line, in order. The first argument is the account's phone number and each later one
 * a step such as 'click:text', 'wait:800' or 'shot'. Console errors, warnings and page errors are
 * printed along the way.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:8390'
const [, , phone = '13800138000', ...steps] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(base + '/#/pages/login/login')
await page.getByPlaceholder('请输入账号').fill(phone)
await page.getByPlaceholder('请输入密码').fill('velmora2026')
await page.getByRole('button', { name: '登录' }).click()
await page.waitForTimeout(1500)
let n = 0
for (const step of steps) {
  // Each slice length equals that of its prefix ('click:' is 6 characters); a step that matches
  // nothing only gets the pause below.
  if (step.startsWith('click:')) await page.getByText(step.slice(6), { exact: true }).first().click()
  else if (step.startsWith('css:')) await page.locator(step.slice(4)).first().click()
  else if (step.startsWith('scroll:')) await page.evaluate((y) => document.querySelector('section.screen:not(.screen--hidden) .screen__scroller').scrollTo(0, y), Number(step.slice(7)))
  else if (step.startsWith('goto:')) await page.goto(base + '/#/' + step.slice(5))
  else if (step.startsWith('wait:')) await page.waitForTimeout(Number(step.slice(5)))
  else if (step.startsWith('fill:')) { const [ph, v] = step.slice(5).split('='); await page.getByPlaceholder(ph).fill(v) }
  else if (step === 'shot') { await page.waitForTimeout(500); await page.screenshot({ path: `/tmp/shots/s${n++}.png` }) }
  await page.waitForTimeout(300)
}
await browser.close()
