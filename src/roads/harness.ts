// Roads: the client's models on the fake kit, talking to the real dev service in-process.
import { createTestServer, type TestServer } from '../../server/testing'
import { bridge, type Inject } from '../kit/fake'
import { createTestApp, type TestApp } from '../app/testing'

export interface Road {
  app: TestApp
  server: TestServer
  /** Another client process against the same service (a restart of the client). */
  client(): TestApp
  close(): Promise<void>
}

export async function startRoad(): Promise<Road> {
  const server = await createTestServer()
  const client = () =>
    createTestApp({ http: bridge(server.app.inject.bind(server.app) as unknown as Inject) })
  return { app: client(), server, client, close: () => server.close() }
}
