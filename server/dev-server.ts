// `npm run dev`: the dev service without serving the built client, and Vite with hot reload in
// front of it, proxying /api, /image and /dev to the service.
import { createServer } from 'vite'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { migrate, openDatabase } from './db'
import { seed } from './db/seed/index'
import { readServerSettings } from './settings'
import { loadSigningKey } from './update-key'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const settings = readServerSettings(process.env)
const db = openDatabase(path.join(settings.dataDir, 'velmora.sqlite'))
migrate(db)
seed(db, { demoPassword: settings.demoPassword })

const service = buildServer({
  db,
  logLevel: 'warn',
  updateSigner: loadSigningKey(settings.dataDir),
})
await service.listen({ host: settings.host, port: settings.port })

const vite = await createServer({ root, configFile: path.join(root, 'vite.config.ts') })
await vite.listen()
vite.printUrls()
console.log(`Dev service at http://${settings.host}:${settings.port}`)
