// `npm start`: build the client if needed, open (and on first start seed) the database, listen.
// `npm start -- --reset` starts again from a freshly seeded database.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { startBanner } from './banner'
import { clientDirOf, ensureClientBuilt } from './build'
import { migrate, openDatabase, removeDatabase } from './db'
import { seed } from './db/seed/index'
import { readServerSettings } from './settings'
import { loadSigningKey } from './dev/update-key'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const started = performance.now()
const args = new Set(process.argv.slice(2))
const settings = readServerSettings(process.env)
// Each data folder's service has a client of its own: the build carries the folder's key.
const distDir = clientDirOf(root, settings.dataDir, process.env)
const dbFile = path.join(settings.dataDir, 'velmora.sqlite')

// The client verifies update packages with this service's key unless a publisher key is set.
const updateSigner = loadSigningKey(settings.dataDir)
// A blank value counts as unset. The key is put in the environment before `ensureClientBuilt`
// runs, so that a client built now can pick it up.
if (!process.env.VELMORA_UPDATE_PUBLIC_KEY?.trim()) {
  process.env.VELMORA_UPDATE_PUBLIC_KEY = updateSigner.publicKey
}

if (!args.has('--no-build') && (await ensureClientBuilt(root, distDir))) {
  const inside = path.relative(root, distDir)
  console.log(`Built the client into ${inside.startsWith('..') ? distDir : inside}`)
}

// The order matters: the file is removed before it is opened, and the tables must exist before
// `seed` fills them.
if (args.has('--reset')) removeDatabase(dbFile)
const db = openDatabase(dbFile)
migrate(db)
if (seed(db, { demoPassword: settings.demoPassword })) console.log(`Seeded ${dbFile}`)

const app = buildServer({
  db,
  distDir,
  origin: settings.origin,
  clientServiceOrigin: process.env.VELMORA_SERVICE_ORIGIN,
  logLevel: 'warn',
  updateSigner,
  pictureDir: path.join(settings.dataDir, 'pictures'),
})
/**
 * The app closes first, because its requests and sweeps still use the database until then.
 */
const shutdown = () => {
  void app.close().then(() => {
    db.close()
    process.exit(0)
  })
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

await app.listen({ host: settings.host, port: settings.port })
for (const line of startBanner(settings.origin, Math.round(performance.now() - started))) {
  console.log(line)
}
