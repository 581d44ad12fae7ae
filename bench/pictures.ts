// The dev service while one client asks for many pictures it has never drawn: how long the event
// loop stalls, how a well-behaved client of another network fares meanwhile (a picture already
// drawn and a small operation, one after another, and new pictures of its own), and what the
// drawn pictures leave on disk.
// Alone: `node --import tsx bench/pictures.ts`.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { migrate, openDatabase } from '../server/db'
import { seed } from '../server/db/seed/index'

export const PICTURE_TARGETS = {
  /** The event loop's stalls while the flood is drawn, at the 99th percentile. */
  loopStallP99Ms: 10,
  /** The well-behaved client's slowest reply, at the 95th percentile. */
  genuineP95Ms: 50,
  /** The well-behaved client's own new pictures, at the median. */
  genuineNewP50Ms: 100,
}

/** Distinct pictures of the size the screens ask for, and how many the flood asks at once. */
const FLOOD = 240
const AT_ONCE = 32

interface Timed {
  code: number
  ms: number
}

function get(port: number, url: string, agent: http.Agent, method = 'GET'): Promise<Timed> {
  return new Promise((resolve) => {
    const start = performance.now()
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method,
        agent,
        headers: { accept: 'image/webp,*/*', 'content-type': 'application/json' },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ code: res.statusCode ?? 0, ms: performance.now() - start }))
      },
    )
    request.on('error', () => resolve({ code: 0, ms: performance.now() - start }))
    request.end(method === 'POST' ? '{}' : undefined)
  })
}

const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? 0

function folderBytes(dir: string): { files: number; bytes: number } {
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : []
  return {
    files: names.length,
    bytes: names.reduce((n, name) => n + fs.statSync(path.join(dir, name)).size, 0),
  }
}

export async function pictureBench(): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pictures-'))
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, { demoPassword: 'bench-only' })
  const app = buildServer({ db, pictureDir: path.join(dir, 'pictures') })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const port = (app.server.address() as { port: number }).port
  // Two clients of two networks, so that no per-network rule puts them together.
  const flooder = new http.Agent({
    keepAlive: true,
    maxSockets: AT_ONCE,
    localAddress: '127.0.9.9',
  })
  const genuine = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.1.1' })
  try {
    const drawn = '/image/goods/3766-1-0-800x800.png'
    await get(port, drawn, genuine)
    const loop = monitorEventLoopDelay({ resolution: 1 })
    loop.enable()
    const start = performance.now()
    let left = FLOOD
    let refused = 0
    const flood = Promise.all(
      Array.from({ length: FLOOD }, async (_, i) => {
        // Every good of a feed has four shots: all distinct pictures a screen may show.
        const reply = await get(port, `/image/goods/13366-${i >> 2}-${i & 3}-800x800.png`, flooder)
        if (reply.code !== 200) refused++
        left--
      }),
    )
    const replies: number[] = []
    const fresh: number[] = []
    while (left > 0) {
      replies.push((await get(port, drawn, genuine)).ms)
      replies.push((await get(port, '/api/version/version', genuine, 'POST')).ms)
      if (fresh.length < 100) {
        fresh.push((await get(port, `/image/goods/3766-${fresh.length}-2-800x800.png`, genuine)).ms)
      }
    }
    await flood
    const seconds = (performance.now() - start) / 1000
    loop.disable()
    const stall = loop.percentile(99) / 1e6
    const p95 = percentile(replies, 95)
    const kept = folderBytes(path.join(dir, 'pictures'))
    const ok = (met: boolean) => (met ? 'met' : 'MISSED')
    return [
      `Pictures drawn while one client asks for ${FLOOD} new ones, ${AT_ONCE} at once: ` +
        `${((FLOOD - refused) / seconds).toFixed(1)} a second (${refused} refused), ` +
        `${kept.files} files of ${(kept.bytes / kept.files / 1024).toFixed(1)} KiB kept`,
      `Event-loop stalls meanwhile: p99 ${stall.toFixed(1)} ms, longest ` +
        `${(loop.max / 1e6).toFixed(1)} ms (target p99 < ${PICTURE_TARGETS.loopStallP99Ms} ms: ` +
        `${ok(stall < PICTURE_TARGETS.loopStallP99Ms)})`,
      `A client of another network meanwhile: p95 ${p95.toFixed(1)} ms, slowest ` +
        `${Math.max(...replies).toFixed(1)} ms over ${replies.length} replies ` +
        `(target p95 < ${PICTURE_TARGETS.genuineP95Ms} ms: ${ok(p95 < PICTURE_TARGETS.genuineP95Ms)}); ` +
        `its own new pictures: median ${percentile(fresh, 50).toFixed(1)} ms, slowest ` +
        `${Math.max(...fresh).toFixed(1)} ms over ${fresh.length} (target median < ` +
        `${PICTURE_TARGETS.genuineNewP50Ms} ms: ${ok(percentile(fresh, 50) < PICTURE_TARGETS.genuineNewP50Ms)})`,
    ]
  } finally {
    flooder.destroy()
    genuine.destroy()
    await app.close()
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log((await pictureBench()).join('\n'))
}
