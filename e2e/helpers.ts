import { AxeBuilder } from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import fs from 'node:fs'
import path from 'node:path'
import { DRAWN_COLOURS } from './a11y-exceptions'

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
  // The picture shows the settled screen: no transition half-way, no picture still loading.
  await settled(page)
  await picturesIn(page)
  await page.screenshot({ path: path.join('e2e', 'screenshots', `${name}.png`) })
}

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>
type Violation = AxeResults['violations'][number]
type Finding = Violation['nodes'][number]

/** A contrast finding on a colour pair that the drawing of the screen fixes, where it draws it. */
async function drawnColour(page: Page, finding: Finding): Promise<boolean> {
  const data = finding.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined
  const pairs = DRAWN_COLOURS.filter((c) => c.fg === data?.fgColor && c.bg === data?.bgColor)
  const [target, ...inFrame] = finding.target
  if (!pairs.length || inFrame.length || typeof target !== 'string') return false
  return page.evaluate(
    ([target, selectors]) => {
      type El = { closest(s: string): El | null }
      // The journeys compile without the DOM's types; the page has them.
      const doc = (globalThis as unknown as { document: { querySelector(s: string): El | null } })
        .document
      const el = doc.querySelector(target)
      return selectors.some((s) => el?.closest(s))
    },
    [target, pairs.map((c) => c.within)] as const,
  )
}

/**
 * Every control that the keyboard reaches and that is on screen whose own hit area (its box and
 * any invisible extension of it) does not reach across a 44 x 44 px square around it, both ways
 * through the middle. Neighbours may overlap an extension; what a clipping ancestor cuts off
 * does not count.
 */
function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Rect {
      left: number
      top: number
      right: number
      bottom: number
      width: number
      height: number
    }
    interface El {
      tagName: string
      className: unknown
      tabIndex: number
      textContent: string | null
      getAttribute(name: string): string | null
      getBoundingClientRect(): Rect
      checkVisibility(o: object): boolean
      contains(other: El): boolean
      closest(selector: string): El | null
    }
    const view = globalThis as unknown as {
      innerWidth: number
      innerHeight: number
      document: { querySelectorAll(s: string): El[]; elementsFromPoint(x: number, y: number): El[] }
    }
    const doc = view.document
    const MIN = 44
    const FOCUSABLE =
      'a[href], button, input, select, textarea, [tabindex], [role="button"], [role="link"], ' +
      '[role="tab"], [role="radio"], [role="checkbox"], [role="option"], [role="switch"]'
    const steps = (from: number, to: number) =>
      from >= to ? [to] : [0, 1, 2, 3, 4].map((i) => from + ((to - from) * i) / 4)
    // Outside the page (past its edge) a finger still lands on the control nearest the edge.
    const covers = (el: El, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= view.innerWidth || y >= view.innerHeight) return true
      const hits = doc.elementsFromPoint(x, y)
      return hits.length === 0 || hits.some((hit) => el.contains(hit))
    }
    const small: string[] = []
    for (const el of doc.querySelectorAll(FOCUSABLE)) {
      if (el.tabIndex < 0 || el.getAttribute('disabled') !== null) continue
      if (el.closest('[aria-hidden="true"], [inert]')) continue
      if (['dialog', 'tabpanel'].includes(el.getAttribute('role') ?? '')) continue
      if (el.tagName === 'INPUT' && el.getAttribute('type') === 'hidden') continue
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue
      const r = el.getBoundingClientRect()
      const cx = (r.left + r.right) / 2
      const cy = (r.top + r.bottom) / 2
      // Not all of it on screen, or not all of it drawn (partly scrolled out of its container).
      if (r.left < 0 || r.top < 0 || r.right > view.innerWidth || r.bottom > view.innerHeight)
        continue
      const edges = [
        [cx, cy],
        [r.left + 0.5, cy],
        [r.right - 0.5, cy],
        [cx, r.top + 0.5],
        [cx, r.bottom - 0.5],
      ] as const
      if (!edges.every(([x, y]) => covers(el, x, y))) continue
      const w = Math.max(MIN, r.width)
      const h = Math.max(MIN, r.height)
      // Across the middle both ways: rounded corners take nothing from a target's size.
      const across = (x0: number, y0: number) => [
        ...[0.5, w / 4, w / 2, (3 * w) / 4, w - 0.5].map((dx) => [x0 + dx, y0 + h / 2] as const),
        ...[0.5, h / 4, (3 * h) / 4, h - 0.5].map((dy) => [x0 + w / 2, y0 + dy] as const),
      ]
      const fits = steps(r.right - w, r.left).some((x0) =>
        steps(r.bottom - h, r.top).some((y0) => across(x0, y0).every(([x, y]) => covers(el, x, y))),
      )
      if (fits) continue
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
      small.push(
        `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ` +
          `${Math.round(r.width)}x${Math.round(r.height)}`,
      )
    }
    return small
  })
}

/** The fonts and the pictures in view have loaded (or failed). */
async function picturesIn(page: Page) {
  await page.evaluate(async () => {
    type Picture = {
      complete: boolean
      getBoundingClientRect(): { width: number; bottom: number; top: number }
      addEventListener(type: string, fn: () => void, options: { once: boolean }): void
    }
    // The journeys compile without the DOM's types; the page has them.
    const view = globalThis as unknown as {
      document: { fonts: { ready: Promise<unknown> }; images: ArrayLike<Picture> }
      innerHeight: number
    }
    await view.document.fonts.ready
    const loading = Array.from(view.document.images).filter((img) => {
      const box = img.getBoundingClientRect()
      return !img.complete && box.width > 0 && box.bottom > 0 && box.top < view.innerHeight
    })
    await Promise.all(
      loading.map(
        (img) =>
          new Promise<void>((done) => {
            img.addEventListener('load', done, { once: true })
            img.addEventListener('error', done, { once: true })
          }),
      ),
    )
  })
}

/** Settled colours only: a fading pop-up would report the contrast of half its opacity. */
export async function settled(page: Page) {
  await page.waitForFunction(() => {
    type Running = { playState: string; effect: { getTiming(): { iterations?: number } } | null }
    const doc = (globalThis as unknown as { document: { getAnimations(): Running[] } }).document
    return doc
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
  })
}

async function axeRun(page: Page) {
  await settled(page)
  // Embedded pages of other origins are those sites' own, and axe's per-frame run never ends
  // in a frame sandboxed without scripts; legacy mode checks the same-origin frames only.
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze()
  const blocking: string[] = []
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && (await drawnColour(page, n))) continue
      blocking.push(`${v.impact} ${v.id}: ${n.target.join(' ')}`)
    }
  }
  return { results, blocking }
}

/**
 * The accessibility check of what the page shows now, pop-ups and same-origin embedded pages
 * included: axe-core, failing on any critical or serious violation (contrast is forgiven only
 * on the colours of a11y-exceptions.ts, where they are drawn), and a tap target of at least
 * 44 x 44 px for every control on screen. Failures are soft: the journey goes on and fails at
 * its end with every finding. All axe findings, of any impact, go to test-results/a11y/<name>.json.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  let { results, blocking } = await axeRun(page)
  // A pop-up or toast that began to fade in while axe ran shows the contrast of half its
  // opacity: such findings are looked at again once it has settled; lasting ones stay.
  if (blocking.length) ({ results, blocking } = await axeRun(page))
  const small = await smallTapTargets(page)

  const dir = path.join('test-results', 'a11y')
  fs.mkdirSync(dir, { recursive: true })
  const summary = (v: Violation) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
  })
  fs.writeFileSync(
    path.join(dir, `${name}.json`),
    JSON.stringify(
      {
        test: test.info().title,
        violations: results.violations.map(summary),
        smallTapTargets: small,
      },
      null,
      2,
    ),
  )
  expect
    .soft(
      [...blocking, ...small.map((s) => `tap target under 44 x 44: ${s}`)],
      `accessibility of ${name}`,
    )
    .toEqual([])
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

/**
 * The user scrolls the top screen to its end with the wheel, as a person would (only the
 * user's own scrolling counts as reaching the bottom). Resolves once the scroll got there.
 */
export async function scrollToEnd(page: Page) {
  await page.locator('#splash').waitFor({ state: 'detached' })
  // A screen takes no finger (nor wheel) while it opens.
  await settled(page)
  const scroller = topScreen(page).locator('.screen__scroller')
  const box = (await scroller.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  await page.mouse.wheel(0, end + 100)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(end - 50)
}
