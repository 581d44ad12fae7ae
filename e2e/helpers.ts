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

/**
 * Calls a method that a mounted element exposes to its host (`defineExpose`), found by the
 * element's name in the running app's tree, as a host screen would call it.
 */
export async function callExposed(page: Page, element: string, method: string, arg: unknown) {
  await page.evaluate(
    ([element, method, arg]) => {
      type Node = {
        type?: { __name?: string }
        exposed?: Record<string, (a: unknown) => unknown> | null
        subTree?: VNode
      }
      type VNode = { component?: Node | null; children?: unknown }
      const found: Node[] = []
      const visitNode = (v: unknown): void => {
        if (!v || typeof v !== 'object') return
        const vnode = v as VNode
        if (vnode.component) visit(vnode.component)
        if (Array.isArray(vnode.children)) vnode.children.forEach(visitNode)
      }
      const visit = (node: Node): void => {
        if (node.type?.__name === element) found.push(node)
        visitNode(node.subTree)
      }
      // The journeys compile without the DOM's types; the page has them.
      const doc = (globalThis as unknown as { document: { getElementById(id: string): unknown } })
        .document
      // The app's root vnode, which the renderer keeps on its container.
      visitNode((doc.getElementById('app') as { _vnode?: VNode } | null)?._vnode)
      const fn = found[0]?.exposed?.[method]
      if (typeof fn !== 'function') throw new Error(`${element} exposes no ${method}`)
      void fn(arg)
    },
    [element, method, arg] as const,
  )
}
