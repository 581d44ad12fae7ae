// Where the journeys' service keeps its data and the client it built, for the journeys that
// start a service of their own or look at the built client.
import os from 'node:os'
import path from 'node:path'
import { clientDirOf } from '../server/build'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)

/** The data folder of a journeys' service on `port`. */
export function e2eDataDir(port: number): string {
  return path.join(os.tmpdir(), `velmora-e2e-${port}`)
}

/** The client the journeys' service built and serves. */
export const E2E_CLIENT_DIR = clientDirOf(process.cwd(), e2eDataDir(E2E_PORT), process.env)
