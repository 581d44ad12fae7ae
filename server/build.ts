// Builds the client when its sources or build settings changed since the last build.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { SERVER_ONLY_VARIABLES } from './settings'

/**
 * Lives in the output folder, so deleting that folder also leads to a new build.
 */
const STAMP = '.build-stamp'

/**
 * A missing folder counts as empty. Files ending in `.test.ts` are left out, so editing one starts
 * no build.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.test.ts'))
    .map((e) => path.join(e.parentPath, e.name))
}

/** A digest of everything the client build depends on. */
export function clientFingerprint(root: string, env: Record<string, string | undefined>): string {
  const hash = createHash('sha256')
  const inputs = [
    ...filesUnder(path.join(root, 'src')),
    ...filesUnder(path.join(root, 'public')),
    ...[
      'index.html',
      'vite.config.ts',
      'installed-app.ts',
      'startup-shell.ts',
      'package-lock.json',
    ].map((f) => path.join(root, f)),
  ].sort()
  for (const file of inputs) {
    if (!fs.existsSync(file)) continue
    hash.update(path.relative(root, file)).update('\0').update(fs.readFileSync(file)).update('\0')
  }
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('VELMORA_') && !SERVER_ONLY_VARIABLES.includes(k))
    .sort()
    .map((k) => `${k}=${env[k]}`)
  hash.update(settings.join('\n'))
  return hash.digest('hex')
}

/**
 * Where a service keeps the client it serves: `VELMORA_CLIENT_DIR`, else `dist/` for the
 * checkout's own data folder and `dist/` inside any other. A build carries its data folder's
 * update-signing key, so a second service of the checkout on another data folder builds beside
 * the first one's client instead of over it.
 */
export function clientDirOf(
  root: string,
  dataDir: string,
  env: Record<string, string | undefined>,
): string {
  if (env.VELMORA_CLIENT_DIR) return path.resolve(env.VELMORA_CLIENT_DIR)
  const own = path.resolve(dataDir) === path.resolve(root, 'data')
  return own ? path.join(root, 'dist') : path.join(path.resolve(dataDir), 'dist')
}

/** Builds the client into `distDir` unless what is there was built from the same inputs. */
export async function ensureClientBuilt(root: string, distDir: string): Promise<boolean> {
  const fingerprint = clientFingerprint(root, process.env)
  const stampFile = path.join(distDir, STAMP)
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === fingerprint) return false
  const { build } = await import('vite')
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  })
  fs.writeFileSync(stampFile, fingerprint)
  return true
}
