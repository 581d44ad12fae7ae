// Roads: the client's models on the fake kit, talking to the real dev service in-process.
import { afterEach, beforeEach, vi } from 'vitest'
import { createTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing'
import { createTestApp, useFakeClock, type TestApp } from '../app/testing'
import { BOTH_CHANNELS, bridge, type FakeKitOptions, type Inject } from '../kit/fake'
import type { Rect } from '../kit/types'
import type LoginPage from '../pages/login/login'
import { ROUTES } from '../app/routes'

/** The tab screens measure their title bars as they open; these are their places on a phone. */
const TAB_TITLE_BARS: ReadonlyArray<readonly [string, Rect]> = [
  ['.home-title', { top: 0, left: 0, width: 375, height: 80, bottom: 80, right: 375 }],
  ['.equity-nav', { top: 0, left: 0, width: 375, height: 44, bottom: 44, right: 375 }],
]

export interface Road {
  app: TestApp
  server: TestServer
  /** Another client process against the same service (a restart of the client). */
  client(options?: FakeKitOptions): TestApp
}

async function startRoad(): Promise<Road & { close(): Promise<void> }> {
  const server = await createTestServer()
  const client = (options: FakeKitOptions = {}) => {
    const app = createTestApp({
      ...options,
      http: bridge(server.app.inject.bind(server.app) as unknown as Inject),
    })
    for (const [selector, rect] of TAB_TITLE_BARS) app.kit.rects.set(selector, [rect])
    // Plain downloads (poster templates) come from the service too.
    app.kit.fetchDownload = async (address) => {
      const url = new URL(address)
      const res = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
      return { statusCode: res.statusCode, bytes: new Uint8Array(res.rawPayload) }
    }
    return app
  }
  return { app: client(), server, client, close: () => server.close() }
}

/**
 * Every test of the file gets a fresh service with its seed and a client on a fake clock; the
 * road returned reads the current test's.
 */
export function useRoad(): Road {
  let current: Awaited<ReturnType<typeof startRoad>> | undefined
  beforeEach(async () => {
    useFakeClock()
    current = await startRoad()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await current?.close()
    current = undefined
  })
  const now = () => {
    if (!current) throw new Error('a road exists only inside a test')
    return current
  }
  return {
    get app() {
      return now().app
    },
    get server() {
      return now().server
    },
    client: (options) => now().client(options),
  }
}

/** The payer approves in the provider's app, which tells the service, as the device simulator does. */
export function payerApproves(road: Road): void {
  const payment = road.app.kit.payment
  payment.outcome = 'success'
  payment.channelList = BOTH_CHANNELS
  payment.confirm = async (call) => {
    const res = await road.server.app.inject({
      method: 'POST',
      url: '/dev/pay/confirm',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ provider: call.provider, order: call.order }),
    })
    if (res.statusCode !== 200) throw { errMsg: `requestPayment:fail ${res.body}` }
  }
}

/** Signs in on the login screen (of the road's client, or of `app`) and waits for the landing. */
export async function signIn(road: Road, phone: string, app: TestApp = road.app): Promise<void> {
  await app.launch()
  await app.nav.open(ROUTES.login)
  const login = app.top<LoginPage>()
  login.inputPhoneNumber(phone)
  login.inputPasswordNumber(TEST_PASSWORD)
  login.submit()
  await app.settle()
}

/** The member allows the WeChat login, whose app asks the dev WeChat for the member's openid. */
export function wechatAllows(road: Road): void {
  const { kit } = road.app
  kit.oauth.script = async () => {
    const res = await road.server.app.inject({
      method: 'POST',
      url: '/dev/wechat/login',
      headers: { token: String(kit.storage.get('userInfo') ?? '') },
    })
    if (res.statusCode !== 200) throw { errMsg: `login:fail ${res.body}` }
    return { openid: (res.json() as { result: { openid: string } }).result.openid }
  }
}
