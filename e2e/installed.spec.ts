import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../server/app'
import { freePort } from '../server/free-port'
import { migrate, openDatabase } from '../server/db'
import { seed } from '../server/db/seed/index'
import { checkA11y, expectScreen, shot, toast, topScreen } from './helpers'
import { E2E_CLIENT_DIR } from './service-folders'

// The installed app: its worker runs in these journeys only.
test.use({ serviceWorkers: 'allow' })

const root = process.cwd()

/**
 * A service of the journey's own, serving the client from `served` as it is at each request, on
 * a port of its own (so that no other journey's worker is there).
 */
async function serve(served: string) {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, { demoPassword: 'installed-app' })
  const app = buildServer({ db, distDir: served, origin })
  await app.listen({ host: '127.0.0.1', port })
  return {
    origin,
    async close() {
      await app.close()
      db.close()
    },
  }
}

/** A copy of a built client in a folder of its own. */
function copyOf(dist: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-installed-'))
  fs.cpSync(dist, dir, { recursive: true })
  return dir
}

function replaceContents(dir: string, withDist: string) {
  for (const entry of fs.readdirSync(dir)) fs.rmSync(path.join(dir, entry), { recursive: true })
  fs.cpSync(withDist, dir, { recursive: true })
}

/** The script that starts the client, as a build's page names it. */
function entryOf(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  // The page's boot script loads the app: its entry is named in the script's settings.
  return /\bentry:\s*["'`]([^"'`]+\.js)["'`]/.exec(html)?.[1] ?? ''
}

const runningEntry = (page: Page) =>
  page.locator('script[type="module"][src^="/assets/"]').first().getAttribute('src')

/** The page as the browser has it when the user leaves for another app, or comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate(`{
    Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }`)
}

async function startedAndKept(page: Page, origin: string) {
  await page.goto(origin + '/')
  await expect(page.locator('.home-good').first()).toBeVisible()
  await expect.poll(() => page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true)
}

/** Every address the page's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(`(async () => {
    const paths = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })()`) as Promise<string[]>

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

async function expectInstallable(page: Page, request: APIRequestContext, origin: string) {
  const cdp = await page.context().newCDPSession(page)
  await expect
    .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
    .toEqual([])
  const { url, errors, data } = await cdp.send('Page.getAppManifest')
  expect(url).toBe(`${origin}/manifest.webmanifest`)
  expect(errors).toEqual([])
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] }
  expect(manifest).toMatchObject({
    name: 'Velmora',
    short_name: 'Velmora',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1c1c1c',
    background_color: '#1c1c1c',
  })
  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const res = await request.get(origin + icon.src)
      expect(res.status(), icon.src).toBe(200)
      expect(res.headers()['content-type']).toBe(icon.type)
      expect(pngSize(await res.body()), icon.src).toBe(icon.sizes)
      return `${icon.sizes} ${icon.purpose ?? 'any'}`
    }),
  )
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
}

test.describe('the installed client', () => {
  // Chromium's install check and its routing of requests past the worker are asked through it.
  test.skip(({ browserName }) => browserName !== 'chromium', 'Chromium only')
  const built = E2E_CLIENT_DIR
  let served: string
  let service: Awaited<ReturnType<typeof serve>>

  test.beforeEach(async () => {
    served = copyOf(built)
    service = await serve(served)
  })
  test.afterEach(async () => {
    await service.close()
    fs.rmSync(served, { recursive: true, force: true })
  })

  test('its worker installs and keeps the code; the service replies never come from it', async ({
    playwright,
    launchOptions,
    viewport,
    request,
  }) => {
    const { origin } = service
    // A browser profile of its own: Chromium offers no install in a private window.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-profile-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      serviceWorkers: 'allow',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    await startedAndKept(page, origin)
    await expectInstallable(page, request, origin)

    const responses: Response[] = []
    page.on('response', (response) => responses.push(response))
    await page.reload()
    // The page from the worker draws its Home tab and sends its first calls; the app takes them over.
    await expect(page.locator('button.home-good').first()).toBeVisible()
    await expect
      .poll(() => page.evaluate("performance.getEntriesByName('velmora:app-drawn').length"))
      .toBe(1)
    const fromNetwork = (kind: RegExp) =>
      responses
        .filter((r) => kind.test(new URL(r.url()).pathname) && !r.fromServiceWorker())
        .map((r) => new URL(r.url()).pathname)
    // A second start fetches no code of its own over the network...
    expect(fromNetwork(/^\/(?:|index\.html|assets\/.+|manifest\.webmanifest)$/)).toEqual([])
    // ...and every service reply from the service.
    const api = responses.filter((r) => r.url().startsWith(origin + '/api/'))
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => r.url().endsWith('/api/tbk/Material'))).toHaveLength(1)
    expect(api.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    // The browser routes them past the worker: it never even sees them.
    const routed = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => e.workerMatchedSourceType)`)) as string[]
    expect(routed.length).toBeGreaterThan(0)
    expect(new Set(routed)).toEqual(new Set(['network']))

    // A reply the service changes shows on the very next start.
    const published = await request.post(origin + '/dev/update/publish', {
      data: { version: '1.2.5' },
    })
    expect(published.ok()).toBe(true)
    await page.reload()
    await expect(page.locator('.home-update')).toContainText('发现新版本V1.2.5')

    const cached = await cachedPaths(page)
    expect(cached).toContain('/index.html')
    expect(cached.filter((p) => /^\/(?:api|dev)\//.test(p))).toEqual([])
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  })

  test('a start without network shows the client and its no-network screen, then leads on', async ({
    page,
    context,
  }) => {
    await startedAndKept(page, service.origin)
    await page.close()

    await context.setOffline(true)
    const again = await context.newPage()
    await again.goto(service.origin + '/')
    await expectScreen(again, 'pages/noPage/noPage')
    await toast(again, '请求失败')
    await expect(again.getByText('当前无网络，请检查手机网络并重启应用')).toBeVisible()
    await shot(again, 'installed-offline')
    await checkA11y(again, 'installed-offline')

    await context.setOffline(false)
    await expectScreen(again, 'pages/tabbar/home/home')
  })

  test.describe('a newer build', () => {
    let newer: string
    let older: string
    let newest: string

    test.beforeAll(() => {
      newer = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-newer-'))
      // Another build: one of its settings differs, so its code and its worker do.
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/vite/bin/vite.js'),
          'build',
          '--outDir',
          newer,
          '--emptyOutDir',
        ],
        {
          cwd: root,
          env: {
            ...process.env,
            VELMORA_SERVICE_PHONE: '400-820-6699',
            VELMORA_DATA_DIR: path.join(newer, '.data'),
          },
          stdio: 'ignore',
        },
      )
      ;[older, newest] = [entryOf(built), entryOf(newer)]
      expect(newest).not.toBe(older)
    })
    test.afterAll(() => fs.rmSync(newer, { recursive: true, force: true }))

    test('runs after the next start or two', async ({ page, context }) => {
      await startedAndKept(page, service.origin)
      expect(await runningEntry(page)).toBe(older)
      replaceContents(served, newer)

      // The next start runs the installed build at once, and the worker fetches the new one...
      await page.reload()
      await expect(page.locator('.home-good').first()).toBeVisible()
      expect(await runningEntry(page)).toBe(older)
      await expect.poll(() => cachedPaths(page), { timeout: 20_000 }).toContain(newest)

      // ...which the client takes up as soon as it is out of sight,
      const reloaded = page.waitForEvent('load')
      await setVisibility(page, 'hidden')
      await reloaded
      await expect(page.locator('.home-good').first()).toBeVisible()
      expect(await runningEntry(page)).toBe(newest)

      // and every later start runs.
      const later = await context.newPage()
      await later.goto(service.origin + '/')
      await expect(later.locator('.home-good').first()).toBeVisible()
      expect(await runningEntry(later)).toBe(newest)
    })

    test('waits for the user to be back on a tab before it starts in their place', async ({
      page,
    }) => {
      await startedAndKept(page, service.origin)
      let loads = 0
      page.on('load', () => loads++)
      await page.evaluate(
        'navigator.serviceWorker.ready.then((r) => (window.oldWorker = r.active))',
      )
      replaceContents(served, newer)
      await setVisibility(page, 'hidden')
      await setVisibility(page, 'visible')
      // The new build's worker is active: the client knows it is out of date.
      await expect
        .poll(
          () =>
            page.evaluate(`navigator.serviceWorker.getRegistration().then((r) =>
              r.active !== window.oldWorker && r.active.state === 'activated')`),
          { timeout: 20_000 },
        )
        .toBe(true)

      // Half-way through a login, the user leaves to read the code and comes back to it.
      await topScreen(page).locator('.home-search').click()
      await expectScreen(page, 'pages/login/login')
      await topScreen(page).getByRole('tab', { name: '手机号登录' }).click()
      const phone = topScreen(page).getByPlaceholder('请输入手机号')
      await phone.fill('13800138000')
      await setVisibility(page, 'hidden')
      await setVisibility(page, 'visible')
      await expect(phone).toHaveValue('13800138000')
      expect(await runningEntry(page)).toBe(older)

      // Back on the Home tab, the next time out of sight starts the new build.
      await page.goBack()
      await expectScreen(page, 'pages/tabbar/index/index')
      const reloaded = page.waitForEvent('load')
      await setVisibility(page, 'hidden')
      await reloaded
      expect(await runningEntry(page)).toBe(newest)
      expect(loads).toBe(1)
    })

    test('reaches a client kept open once it comes back into sight', async ({ page }) => {
      await startedAndKept(page, service.origin)
      replaceContents(served, newer)

      await setVisibility(page, 'hidden')
      await setVisibility(page, 'visible')
      await expect.poll(() => cachedPaths(page), { timeout: 20_000 }).toContain(newest)
      expect(await runningEntry(page)).toBe(older)

      const reloaded = page.waitForEvent('load')
      await setVisibility(page, 'hidden')
      await reloaded
      expect(await runningEntry(page)).toBe(newest)
    })
  })
})
