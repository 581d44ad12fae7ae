// Roads: the client's models on the fake kit, talking to the real dev service in-process.
import { createTestServer, type TestServer } from '../../server/testing'
import { bridge, type FakeKitOptions, type Inject } from '../kit/fake'
import type { Rect } from '../kit/types'
import { createTestApp, type TestApp } from '../app/testing'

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
  close(): Promise<void>
}

export async function startRoad(): Promise<Road> {
  const server = await createTestServer()
  const client = (options: FakeKitOptions = {}) => {
    const app = createTestApp({
      ...options,
      http: bridge(server.app.inject.bind(server.app) as unknown as Inject),
    })
    for (const [selector, rect] of TAB_TITLE_BARS) app.kit.rects.set(selector, [rect])
    return app
  }
  return { app: client(), server, client, close: () => server.close() }
}
