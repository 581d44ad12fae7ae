// The dev service shared between networks, each flood in a process of its own against the
// service in its own (as `npm start` runs it), a genuine client of a third network in this one:
//  - eight addresses of two networks holding slow connections, reconnecting whenever cut: the
//    genuine client's pages, each on new connections, served and how fast against quiet;
//  - two networks flooding a cheap operation over kept-alive connections: the genuine client's
//    pages over its kept-alive connections, p95 against quiet, and its password logins.
// A page is the Home tab's four calls at once; pages come at a phone's pace (one each 60 ms,
// within the rate of a network).
// Alone: `node --import tsx bench/fairness.ts`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_ACCOUNTS } from '../server/db/seed/index'
import { startTarget } from './throughput'

export const FAIRNESS_TARGETS = {
  /** Pages of the genuine client served while two networks hold slow connections. */
  slowServedShare: 1,
  /** Its median page then, against its quiet median. */
  slowMedianRatio: 3,
  /** Its p95 page while two networks flood a cheap operation, against its quiet p95. */
  floodP95Ratio: 5,
}

const PASSWORD = 'bench-only'
const PAGES = 100
const PAGE_EVERY_MS = 60
const here = path.dirname(fileURLToPath(import.meta.url))
const GENUINE = '127.0.3.2'
/** Four addresses in each of two networks. */
const ATTACKERS = ['127.0.1', '127.0.2'].flatMap((net) => [2, 3, 4, 5].map((x) => `${net}.${x}`))

interface Reply {
  code: number
  ms: number
}

function post(
  port: number,
  op: string,
  body: unknown,
  agent: http.Agent | false,
  token = '',
): Promise<Reply> {
  const payload = JSON.stringify(body)
  const start = performance.now()
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: `/api/${op}`,
        ...(agent ? { agent } : { agent: false, localAddress: GENUINE }),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          token,
        },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ code: res.statusCode ?? 0, ms: performance.now() - start }))
      },
    )
    request.on('error', () => resolve({ code: 0, ms: performance.now() - start }))
    request.end(payload)
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] ?? 0

/** The genuine client's pages, one each `PAGE_EVERY_MS`: how long each took, and whether served. */
async function pages(port: number, agent: http.Agent | false, token: string, during?: () => void) {
  const times: number[] = []
  let served = 0
  for (let i = 0; i < PAGES; i++) {
    const start = performance.now()
    const replies = await Promise.all([
      post(port, 'home/gethome', {}, agent),
      post(port, 'tbk/Material', { materialid: '31539', page_no: 1, page_size: 10 }, agent),
      post(port, 'version/version', { token: '' }, agent),
      post(port, 'go/user', {}, agent, token),
    ])
    times.push(performance.now() - start)
    if (replies.every((r) => r.code === 200)) served++
    if (i % 20 === 10) during?.()
    await sleep(Math.max(0, PAGE_EVERY_MS - (performance.now() - start)))
  }
  return { times, served }
}

interface FloodCounts {
  connections: number
  closed: number
  replies: Record<string, number>
}

function flood(
  mode: 'slow' | 'cheap',
  port: number,
  addresses: string[],
  each: number,
  seconds: number,
) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, 'flood.ts'),
      mode,
      String(port),
      addresses.join(','),
      String(each),
      String(seconds),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  return new Promise<FloodCounts>((resolve, reject) =>
    child.once('exit', () => {
      try {
        resolve(JSON.parse(out) as FloodCounts)
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(out)))
      }
    }),
  )
}

const ms = (x: number) => x.toFixed(1)
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED')

export async function fairnessBench(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fair-'))
  const service = await startTarget('service', dataDir, PASSWORD)
  const port = Number(new URL(service.origin).port)
  const lines: string[] = []
  try {
    const kept = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: GENUINE })
    const login = () =>
      post(port, 'login', { phone_number: DEMO_ACCOUNTS[0]!.phone, password: PASSWORD }, kept)
    const signIn = await fetch(`${service.origin}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: DEMO_ACCOUNTS[1]!.phone, password: PASSWORD }),
    })
    const token = ((await signIn.json()) as { result: { token: string } }).result.token

    // Slow connections: each page on new connections, as a newcomer's.
    const quietFresh = await pages(port, false, token)
    const seconds = (PAGES * PAGE_EVERY_MS) / 1000 + 6
    const slow = flood('slow', port, ATTACKERS, 64, seconds)
    await sleep(3000)
    const heldFresh = await pages(port, false, token)
    const slowCounts = await slow
    const share = heldFresh.served / PAGES
    const ratio = percentile(heldFresh.times, 50) / percentile(quietFresh.times, 50)
    lines.push(
      `Fairness: a genuine client's pages, each on new connections, while 8 addresses of 2 ` +
        `networks hold slow connections (${slowCounts.connections} opened, reconnecting when ` +
        `cut): ${heldFresh.served}/${PAGES} served, median ${ms(percentile(heldFresh.times, 50))} ms ` +
        `vs quiet ${ms(percentile(quietFresh.times, 50))} ms = ${ratio.toFixed(2)}x (target ` +
        `100 % and <= ${FAIRNESS_TARGETS.slowMedianRatio}x: ` +
        `${verdict(share >= FAIRNESS_TARGETS.slowServedShare && ratio <= FAIRNESS_TARGETS.slowMedianRatio)})`,
    )

    // A cheap operation flooded over kept-alive connections by two networks.
    const quiet = await pages(port, kept, token)
    const floods = [0, 4].map((i) => flood('cheap', port, ATTACKERS.slice(i, i + 4), 16, seconds))
    await sleep(3000)
    const logins: Reply[] = []
    const flooded = await pages(port, kept, token, () => void login().then((r) => logins.push(r)))
    while (logins.length < PAGES / 20) await sleep(10)
    const counts = await Promise.all(floods)
    kept.destroy()
    const p95 = percentile(flooded.times, 95)
    const quietP95 = percentile(quiet.times, 95)
    const loginsServed = logins.filter((r) => r.code === 200).length
    const replies = counts.map((c) =>
      Object.entries(c.replies)
        .map(([status, n]) => `${n} ${status}`)
        .join(', '),
    )
    lines.push(
      `Fairness: a genuine client's pages over kept-alive connections while 2 networks flood ` +
        `home/gethome over 64 kept-alive connections each (${replies.join('; ')}): ` +
        `${flooded.served}/${PAGES} served, p95 ${ms(p95)} ms vs quiet ${ms(quietP95)} ms = ` +
        `${(p95 / quietP95).toFixed(2)}x, logins ${loginsServed}/${logins.length} served (target ` +
        `<= ${FAIRNESS_TARGETS.floodP95Ratio}x, every page and login served: ` +
        `${verdict(p95 <= quietP95 * FAIRNESS_TARGETS.floodP95Ratio && flooded.served === PAGES && loginsServed === logins.length)})`,
      `    medians: quiet ${ms(percentile(quiet.times, 50))} ms, flooded ${ms(percentile(flooded.times, 50))} ms`,
    )
    return lines
  } finally {
    await service.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log((await fairnessBench()).join('\n'))
}
