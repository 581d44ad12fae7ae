// A server for the throughput bench, in a process of its own so that the load generator does not
// share its thread: `service DATA_DIR` is the dev service on a seeded SQLite file, `bare BYTES` a
// plain node:http server answering a JSON body of that many bytes. Prints its port when ready.
// The service's demo password comes as the third argument; a fourth, `one-network`, lets one
// network ask for as much as it can (the throughput bench's load comes from one address): every
// request still takes its bucket and its turn.
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import { migrate, openDatabase } from '../server/db'
import { seed } from '../server/db/seed/index'

const [kind, arg = '', password = '', rate = ''] = process.argv.slice(2)

function ready(port: number) {
  process.stdout.write(`port ${port}\n`)
}

if (kind === 'bare') {
  const bytes = Number(arg)
  const filler = 'x'.repeat(Math.max(0, bytes - '{"status":1,"message":"","result":""}'.length))
  const body = JSON.stringify({ status: 1, message: '', result: filler })
  const server = http.createServer((request, response) => {
    request.resume()
    request.on('end', () => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      })
      response.end(body)
    })
  })
  server.listen(0, '127.0.0.1', () => ready((server.address() as AddressInfo).port))
} else if (kind === 'service') {
  const db = openDatabase(path.join(arg, 'velmora.sqlite'))
  migrate(db)
  seed(db, { demoPassword: password })
  // Logging as `npm start` has it (server/main.ts): a logger costs every request a child of it.
  const unlimited = { perSecond: Number.MAX_SAFE_INTEGER, burst: Number.MAX_SAFE_INTEGER }
  const app = buildServer({
    db,
    logLevel: 'warn',
    ...(rate === 'one-network' ? { api: unlimited } : {}),
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  ready(Number(new URL(address).port))
} else {
  throw new Error(`unknown target ${kind}`)
}

// Ends as a normal exit, so that `--cpu-prof` writes its profile.
process.on('SIGTERM', () => process.exit(0))
