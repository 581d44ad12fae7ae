/*
 * Publishes 1.2.5 through a dev endpoint, then meets the upgrade prompt twice: installed the first
 * time, declined after a reload. The published version lives in the service, beyond this page, so
 * the finally block publishes 1.2.4 again even when a step fails.
 */
import { expect, test } from '@playwright/test'
import { checkA11y, shot, toast } from './helpers'

// Last of the journeys: a published version offers itself on every later start.
test('a newer published version is offered, verified and installed', async ({ page, request }) => {
  const published = await request.post('/dev/update/publish', { data: { version: '1.2.5' } })
  expect(published.ok()).toBe(true)
  try {
    await page.goto('/')
    const prompt = page.locator('.home-update')
    await expect(prompt).toContainText('发现新版本V1.2.5')
    await expect(prompt).toContainText('修复了旧版本中的已知BUG')
    await shot(page, 'update-prompt')
    await checkA11y(page, 'update-prompt')
    await prompt.getByRole('button', { name: '立即升级' }).click()
    const installer = page.locator('[data-simulator="模拟安装"]')
    await expect(installer).toContainText('velmora-1.2.5.pkg')
    await installer.getByRole('button', { name: '安装' }).click()
    await toast(page, '更新完成，请重新启动应用')

    await page.reload()
    // The locator is resolved anew at each use, so it finds the reloaded page's prompt.
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '暂不更新' }).click()
    await expect(prompt).toBeHidden()
  } finally {
    await request.post('/dev/update/publish', { data: { version: '1.2.4' } })
  }
})
