import { expect, type Page } from '@playwright/test'
import path from 'node:path'

export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD ?? 'velmora2026'

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('section.screen:not(.screen--hidden)')
}

export async function expectScreen(page: Page, route: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/\//g, '\\/')}`))
}

export async function shot(page: Page, name: string) {
  // Let transitions finish so the picture shows the settled screen.
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join('e2e', 'screenshots', `${name}.png`) })
}

export async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
}

export async function signIn(page: Page, phone: string) {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
}

export async function closePoster(page: Page) {
  const poster = page.locator('.equity-popup')
  await expect(poster).toBeVisible()
  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()
}
