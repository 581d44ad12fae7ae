// Requests per second of the dev service's hot operations at 50 connections for 10 s, against a
// bare node:http server answering a JSON body of the same size, each server in its own process.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { DEMO_ACCOUNTS } from '../server/db/seed/index'

export const THROUGHPUT_TARGET = 0.5
const CONNECTIONS = 50
const SECONDS = 10
const PASSWORD = 'bench-only'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface Target {
  origin: string
  stop(): Promise<void>
}

/** A server of load-target.ts in a process of its own (see there for the arguments). */
export async function startTarget(...args: string[]): Promise<Target> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'load-target.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.once('exit', (code) => reject(new Error(`load target ${args[0]} exited with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const match = /port (\d+)/.exec(out)
      if (match) resolve(Number(match[1]))
    })
  })
  child.removeAllListeners('exit')
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}

export interface Load {
  rps: number
  p99: number
  /** Replies that were not 2xx, and connection errors or time-outs. */
  failures: number
}

async function load(url: string, headers: Record<string, string>, body: string): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  })
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  }
}

export interface Throughput {
  name: string
  /**
   * Body size of one sample reply of the service, handed to the bare server as the size to answer
   * with.
   */
  bytes: number
  service: Load
  bare: Load
}

export async function throughputBench(): Promise<Throughput[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'))
  const service = await startTarget('service', dataDir, PASSWORD, 'one-network')
  try {
    // One login, then only the operations under test: no limit is approached.
    const member = DEMO_ACCOUNTS[0]!.phone
    const login = await fetch(service.origin + '/api/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_number: member, password: PASSWORD }),
    })
    const token = ((await login.json()) as { result?: { token?: string } }).result?.token
    if (!token) throw new Error('the bench could not log in')
    const operations = [
      { name: 'go/user', body: '{}' },
      {
        name: 'tbk/Material',
        body: JSON.stringify({
          adzoneid: '109876543210',
          materialid: '31539',
          favorites_id: '',
          page_size: '10',
          page_no: '3',
        }),
      },
    ]
    const results: Throughput[] = []
    for (const op of operations) {
      const url = `${service.origin}/api/${op.name}`
      const sample = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: op.body,
      })
      if (sample.status !== 200) throw new Error(`${op.name} answered ${sample.status}`)
      const bytes = (await sample.arrayBuffer()).byteLength
      const measured = await load(url, { token }, op.body)
      const bare = await startTarget('bare', String(bytes))
      try {
        const baseline = await load(bare.origin + '/', {}, op.body)
        results.push({ name: op.name, bytes, service: measured, bare: baseline })
      } finally {
        await bare.stop()
      }
    }
    return results
  } finally {
    await service.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
