import path from 'node:path'

export interface ServerSettings {
  host: string
  port: number
  /** Folder of the database file (and, later, the signing key). */
  dataDir: string
  /** Password of every seeded demo account. */
  demoPassword: string
}

export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const port = Number(env.VELMORA_PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VELMORA_PORT must be a port number, not ${JSON.stringify(env.VELMORA_PORT)}`)
  }
  return {
    host: env.VELMORA_HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(env.VELMORA_DATA_DIR || 'data'),
    demoPassword: env.VELMORA_DEMO_PASSWORD ?? 'velmora2026',
  }
}

/** Variables of the service itself; every other VELMORA_ variable is a client build setting. */
export const SERVER_ONLY_VARIABLES = [
  'VELMORA_HOST',
  'VELMORA_PORT',
  'VELMORA_DATA_DIR',
  'VELMORA_DEMO_PASSWORD',
]
