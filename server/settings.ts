import path from 'node:path'

export interface ServerSettings {
  host: string
  port: number
  /**
   * Scheme, host and port the service is reached at, no trailing slash: every absolute address
   * in a reply starts with it.
   */
  origin: string
  /** Folder of the database file and the update signing key. */
  dataDir: string
  /** Password of every seeded demo account. */
  demoPassword: string
}

/** The address a browser on this machine reaches a service listening on `host` at. */
export function defaultOrigin(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`
}

/** A configured origin: http(s), a host, nothing after it. */
export function checkOrigin(text: string): string {
  let url: URL | null = null
  try {
    url = new URL(text)
  } catch {
    // reported below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(
      `VELMORA_PUBLIC_ORIGIN must look like http://host:port, not ${JSON.stringify(text)}`,
    )
  }
  return url.origin
}

export function readServerSettings(env: Record<string, string | undefined>): ServerSettings {
  const port = Number(env.VELMORA_PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VELMORA_PORT must be a port number, not ${JSON.stringify(env.VELMORA_PORT)}`)
  }
  const host = env.VELMORA_HOST || '127.0.0.1'
  return {
    host,
    port,
    origin: env.VELMORA_PUBLIC_ORIGIN
      ? checkOrigin(env.VELMORA_PUBLIC_ORIGIN)
      : defaultOrigin(host, port),
    dataDir: path.resolve(env.VELMORA_DATA_DIR || 'data'),
    demoPassword: env.VELMORA_DEMO_PASSWORD ?? 'velmora2026',
  }
}

/** Variables of the service itself; every other VELMORA_ variable is a client build setting. */
export const SERVER_ONLY_VARIABLES = [
  'VELMORA_HOST',
  'VELMORA_PORT',
  'VELMORA_PUBLIC_ORIGIN',
  'VELMORA_DATA_DIR',
  'VELMORA_DEMO_PASSWORD',
  'VELMORA_CLIENT_DIR',
]
