/*
 * Runs real Vite builds in a throwaway checkout to check that two data folders get separate
 * clients and that a client already built from the same inputs is left alone. Each build compiles
 * in the key that the environment holds at that moment, so the order of the stubEnv and
 * ensureClientBuilt calls matters. keyIn then reads the key back out of the built assets.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientDirOf, ensureClientBuilt } from './build'

afterEach(() => vi.unstubAllEnvs())

/** A checkout of a client that prints the update key it was built with. */
function checkout(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-checkout-'))
  fs.mkdirSync(path.join(root, 'src'))
  fs.writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><script type="module" src="/src/main.js"></script>',
  )
  fs.writeFileSync(path.join(root, 'src', 'main.js'), 'document.title = __KEY__\n')
  fs.writeFileSync(
    path.join(root, 'vite.config.ts'),
    'export default { define: { __KEY__: JSON.stringify(process.env.VELMORA_UPDATE_PUBLIC_KEY) } }\n',
  )
  return root
}

/** The key the client in `dir` was built with. */
const keyIn = (dir: string) =>
  fs
    .readdirSync(path.join(dir, 'assets'))
    .map((f) => fs.readFileSync(path.join(dir, 'assets', f), 'utf8'))
    .join('')
    .match(/key-[ab]/g)

describe('the client a service serves', () => {
  it('is built once per data folder: a second service of the checkout leaves the first one’s alone', async () => {
    const root = checkout()
    const first = path.join(root, 'data')
    const second = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-data-'))
    const dirs = [first, second].map((data) => clientDirOf(root, data, {}))
    expect(dirs[0]).toBe(path.join(root, 'dist'))
    expect(dirs[1]).not.toBe(dirs[0])

    vi.stubEnv('VELMORA_UPDATE_PUBLIC_KEY', 'key-a')
    expect(await ensureClientBuilt(root, dirs[0]!)).toBe(true)
    vi.stubEnv('VELMORA_UPDATE_PUBLIC_KEY', 'key-b')
    expect(await ensureClientBuilt(root, dirs[1]!)).toBe(true)
    // The first service's client still carries its own key, and is not built again.
    expect([keyIn(dirs[0]!), keyIn(dirs[1]!)]).toEqual([['key-a'], ['key-b']])
    // With key-a back, the fingerprint equals the stamp in the first folder, so no build runs. The
    // built dist folder is not among the fingerprinted inputs, so building does not itself call
    // for another build.
    vi.stubEnv('VELMORA_UPDATE_PUBLIC_KEY', 'key-a')
    expect(await ensureClientBuilt(root, dirs[0]!)).toBe(false)
    // The variable wins over the data folder, and a relative value resolves against the working
    // directory, not the checkout.
    expect(clientDirOf(root, second, { VELMORA_CLIENT_DIR: 'built' })).toBe(path.resolve('built'))
  }, 60_000)
})
