// Test equipment: an in-process dev service on a private in-memory database, with a clock the
// test moves, and calls made as the client makes them with replies typed by the contract.
import Database from 'better-sqlite3'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, expect } from 'vitest'
import type { Envelope, OperationPath, RequestOf, ResultOf } from '../src/contract'
import { buildServer, type ServerOptions } from './app'
import { migrate, openDatabase, type Db } from './db'
import { seed } from './db/seed/index'

export const TEST_PASSWORD = 'velmora-test'
/** A scrypt cost that makes a login cost well under a millisecond instead of tens. */
export const TEST_PASSWORD_COST = 16
/** Where the test service says it is: the loopback address the roads' client is served from. */
export const TEST_ORIGIN = 'http://127.0.0.1:8290'

/** Demo accounts: a member, a user without a card, and one whose next login is the first. */
export const MEMBER = '13800138000'
export const NO_CARD = '13800138001'
export const FIRST_LOGIN = '13800138002'

/** A reply: the HTTP status and the envelope, whose `result` is null on failure. */
export interface Reply<T> {
  code: number
  body: Envelope<T>
  headers: Record<string, unknown>
}

/** Where a request comes from: extra headers, the client's address. */
export interface From {
  headers?: Record<string, string>
  remoteAddress?: string
}

export interface TestServer {
  app: ReturnType<typeof buildServer>
  db: Db
  clock: { now: number; advance(ms: number): void }
  /** The newest SMS code sent to a phone, read from the dev outbox. */
  lastCode(phone: string): Promise<string | null>
  /** An operation with a body the client could send; the reply typed by the contract. */
  call<P extends OperationPath>(
    op: P,
    body: RequestOf<P>,
    token?: string,
  ): Promise<Reply<ResultOf<P>>>
  /** The `result` of a call that must succeed. */
  result<P extends OperationPath>(op: P, body: RequestOf<P>, token?: string): Promise<ResultOf<P>>
  /** Anything at all to `/api/<op>`: for requests no client sends, or from elsewhere. */
  post(op: string, body: unknown, token?: string, from?: From): Promise<Reply<unknown>>
  /** A login token of a demo account (logged in once per test). */
  token(phone: string): Promise<string>
  /** The provider's side: the payer looks at or approves what the client handed to the app. */
  provider(
    path: 'preview' | 'confirm',
    provider: 'wxpay' | 'alipay',
    order: unknown,
  ): Promise<Reply<unknown>>
  close(): Promise<void>
}

let template: Buffer | null = null

/** A fresh copy of one seeded database per test: hashing the demo passwords is slow. */
function seededDatabase(): Db {
  if (!template) {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db, { demoPassword: TEST_PASSWORD, passwordCost: TEST_PASSWORD_COST })
    template = db.serialize()
    db.close()
  }
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

export async function createTestServer(
  options: Partial<Omit<ServerOptions, 'db' | 'clock'>> = {},
): Promise<TestServer> {
  const db = seededDatabase()
  const clock = {
    now: Date.UTC(2026, 11, 22, 4, 0, 0),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = buildServer({
    origin: TEST_ORIGIN,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    db,
    clock: () => clock.now,
  })
  await app.ready()

  const send = async (url: string, body: unknown, from: From) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...from.headers },
      payload: JSON.stringify(body),
      ...(from.remoteAddress ? { remoteAddress: from.remoteAddress } : {}),
    })
    return { code: res.statusCode, body: res.json(), headers: res.headers }
  }
  const post = (op: string, body: unknown, token = '', from: From = {}) =>
    send(`/api/${op}`, body, { ...from, headers: { token, ...from.headers } })
  const call = <P extends OperationPath>(op: P, body: RequestOf<P>, token = '') =>
    post(op, body, token) as Promise<Reply<ResultOf<P>>>
  const tokens = new Map<string, string>()

  return {
    app,
    db,
    clock,
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })
      return (res.json() as { messages: { code: string | null }[] }).messages[0]?.code ?? null
    },
    call,
    post,
    async result(op, body, token) {
      const reply = await call(op, body, token)
      expect(reply.code, JSON.stringify(reply.body)).toBe(200)
      return reply.body.result
    },
    async token(phone) {
      const known = tokens.get(phone)
      if (known) return known
      const reply = await call('login', { phone_number: phone, password: TEST_PASSWORD })
      expect(reply.code, reply.body.message).toBe(200)
      const token = reply.body.result.token
      tokens.set(phone, token)
      return token
    },
    provider: (path, provider, order) => send(`/dev/pay/${path}`, { provider, order }, {}),
    async close() {
      await app.close()
      db.close()
    },
  }
}

/**
 * A fresh service for every test of the file: the returned object always stands for the
 * current test's service.
 */
export function useTestServer(options: Parameters<typeof createTestServer>[0] = {}): TestServer {
  let current: TestServer | null = null
  beforeEach(async () => {
    current = await createTestServer(options)
  })
  afterEach(async () => {
    await current?.close()
    current = null
  })
  return new Proxy({} as TestServer, {
    get(_target, key) {
      if (!current) throw new Error('the test service exists only inside a test')
      return current[key as keyof TestServer]
    },
  })
}

/** A reply over a real connection: the HTTP status, its headers and the envelope. */
export interface WireReply {
  code: number
  headers: http.IncomingHttpHeaders
  status: number
  message: string
  result: unknown
}

/** Where a call over a real connection comes from: an address, over a connection of its own or an agent's. */
export type Caller = string | http.Agent

/**
 * Calls to the test service over real connections: it listens on `host` (a loopback address),
 * and each call comes from the address given, on a connection of its own, or from an agent
 * (which names its own local address).
 */
export async function listenForCalls(app: TestServer['app'], host = '127.0.0.1') {
  await app.listen({ host, port: 0 })
  const { port } = app.server.address() as AddressInfo
  const call = (from: Caller, op: string, body: unknown, token = ''): Promise<WireReply> => {
    const payload = JSON.stringify(body)
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host,
          port,
          method: 'POST',
          path: `/api/${op}`,
          ...(typeof from === 'string' ? { localAddress: from, agent: false } : { agent: from }),
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
            token,
          },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => {
            const envelope = JSON.parse(text) as Omit<WireReply, 'code' | 'headers'>
            resolve({ code: res.statusCode ?? 0, headers: res.headers, ...envelope })
          })
        },
      )
      request.on('error', reject)
      request.end(payload)
    })
  }
  return { port, call }
}
