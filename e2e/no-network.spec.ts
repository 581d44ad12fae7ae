/*
 * Submits the login form when the service and the network are both gone, expects the no-network
 * screen, then brings both back and expects the client to move on to the privileges tab. The test
 * owns its service as a child process: startService hands over the handle once the service is
 * ready, and stop waits for the exit. The service variable is reassigned on the restart, so the
 * finally block ends the latest one.
 */
import { expect, test } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { checkA11y, DEMO_PASSWORD, expectScreen, shot, toast } from './helpers'
import { E2E_CLIENT_DIR, E2E_PORT, e2eDataDir } from './service-folders'

// A service of this test's own, so that stopping it leaves the other journeys alone; it serves
// the client the journeys' service built.
const PORT = E2E_PORT + 2
const ORIGIN = `http://127.0.0.1:${PORT}`

/**
 * Resolves with the child once its ready line appears on stdout, or rejects when it exits before
 * that. The second start leaves out --reset and keeps the same port and data folder.
 */
function startService(reset: boolean): Promise<ChildProcess> {
  const args = ['--import', 'tsx', 'server/main.ts', '--no-build', ...(reset ? ['--reset'] : [])]
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      VELMORA_PORT: String(PORT),
      VELMORA_DATA_DIR: e2eDataDir(PORT),
      VELMORA_CLIENT_DIR: E2E_CLIENT_DIR,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Velmora dev service at')) resolve(child)
    })
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    // Goes before the new listener is added, since it would remove that one too.
    child.removeAllListeners('exit')
    child.on('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

test('a request that cannot reach the service leads to the no-network screen', async ({
  page,
  context,
}) => {
  let service = await startService(true)
  try {
    await page.goto(`${ORIGIN}/#/pages/login/login`)
    await expectScreen(page, 'pages/login/login')
    await page.getByPlaceholder('请输入账号').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)

    await stop(service)
    await context.setOffline(true)
    await page.getByRole('button', { name: '登录' }).click()
    await expectScreen(page, 'pages/noPage/noPage')
    await toast(page, '请求失败')
    await expect(page.getByText('当前无网络，请检查手机网络并重启应用')).toBeVisible()
    await shot(page, 'no-network')
    await checkA11y(page, 'no-network')

    // Back in the client with the network and the service up again: on to the privileges tab.
    service = await startService(false)
    await context.setOffline(false)
    // visibilityState is read-only, so the document gets a property of its own over it; going
    // hidden first gives the client a full hide and return.
    await page.evaluate(`{
      const set = (state) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }
      set('hidden')
      set('visible')
    }`)
    await expectScreen(page, 'pages/tabbar/home/home')
  } finally {
    await stop(service)
  }
})
