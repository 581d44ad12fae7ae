// `npm run dev`: the dev service without serving the built client, and Vite with hot reload in
// front of it, proxying /api, /image and /dev to the service.
import { createServer } from 'vite'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { migrate, openDatabase } from './db'
import { seed } from './db/seed/index'
import { checkOrigin, readServerSettings } from './settings'
import { loadSigningKey } from './dev/update-key'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const settings = readServerSettings(process.env)
const db = openDatabase(path.join(settings.dataDir, 'velmora.sqlite'))
migrate(db)
seed(db, { demoPassword: settings.demoPassword })

const vite = await createServer({ root, configFile: path.join(root, 'vite.config.ts') })
await vite.listen()
// The browser reaches the service through Vite, so the service's addresses name Vite's origin.
const viteOrigin = new URL(vite.resolvedUrls?.local[0] ?? settings.origin).origin
const service = buildServer({
  db,
  origin: process.env.VELMORA_PUBLIC_ORIGIN ? settings.origin : checkOrigin(viteOrigin),
  logLevel: 'warn',
  updateSigner: loadSigningKey(settings.dataDir),
  pictureDir: path.join(settings.dataDir, 'pictures'),
})
await service.listen({ host: settings.host, port: settings.port })
vite.printUrls()
console.log(`Dev service at http://${settings.host}:${settings.port}`)
