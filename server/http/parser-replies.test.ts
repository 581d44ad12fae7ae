/*
 * Checks that requests refused before any route runs still get the security headers and the JSON
 * envelope. The first group writes bytes straight to a TCP socket, because Fastify's `inject`
 * bypasses Node's HTTP parser and could not provoke its errors. The second group tests the body
 * limit, which Fastify enforces itself, so `inject` is enough there. Both share one app on an
 * in-memory database, and `port` is usable only once `beforeAll` has run.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { migrate, openDatabase } from '../db'
import { API_POLICY } from './headers'

const db = openDatabase(':memory:')
migrate(db)
const app = buildServer({ db })
let port = 0
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so the real one has to be read back after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as net.AddressInfo).port
})
afterAll(() => app.close())

interface RawReply {
  code: number
  headers: Map<string, string>
  body: string
}

/** Bytes no HTTP client library would send, written straight to the socket. */
function raw(request: Buffer): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    // The reply counts as complete only when the connection closes, so each request must bring
    // that about: by `CLOSE`, or by a parser error whose reply ends the connection. A connection
    // kept alive would leave the promise pending.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const [head = '', body = ''] = text.split('\r\n\r\n')
      const [status = '', ...lines] = head.split('\r\n')
      const headers = new Map(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      )
      resolve({ code: Number(status.split(' ')[1]), headers, body })
    })
  })
}

/**
 * Latin-1 writes one byte per character, so strings reach the socket unchanged; number arrays
 * carry bytes such as 0x01 that are clearer as numbers.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  )
const CLOSE = ' HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'

describe('replies the HTTP parser makes', () => {
  it.each([
    ['malformed percent-encoding under /api/', bytes('GET /api/go%zz', CLOSE), 400, 'go%zz'],
    ['a %u escape', bytes('GET /%u0064', CLOSE), 400, 'u0064'],
    ['a %u escape of a POST under /api/', bytes('POST /api/%u006cogin', CLOSE), 400, 'u006c'],
    ['raw non-ASCII in the path', bytes('GET /api/go', [0xe4, 0xbd, 0xa0], CLOSE), 400, '/api/go'],
    [
      'a control byte in a header',
      bytes('GET /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: a', [0x01], '\r\n\r\n'),
      400,
      'X-A',
    ],
    [
      'headers past the size limit',
      bytes(
        'GET /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ' + 'b'.repeat(20_000) + '\r\n\r\n',
      ),
      431,
      'bbbb',
    ],
  ])(
    '%s: security headers, an envelope, and the address not echoed',
    async (_name, request, code, echo) => {
      const res = await raw(request)
      expect(res.code).toBe(code)
      expect(res.headers.get('content-security-policy')).toBe(API_POLICY)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('x-frame-options')).toBe('DENY')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      expect(res.headers.get('content-type')).toMatch(/^application\/json/)
      const body = JSON.parse(res.body) as Record<string, unknown>
      expect(body).toEqual({ status: 0, message: expect.any(String), result: null })
      expect(body.message).toMatch(/[\u4e00-\u9fff]/)
      // Only the body is searched, for a fragment of what was sent: `/api/go%zz` must not come
      // back as `go%zz`.
      expect(res.body).not.toContain(echo)
    },
  )
})

describe('a body past the size limit', () => {
  it('is a 413 whose envelope says it is too large', async () => {
    // No operation takes more than a few KiB; a 250 KiB body nested 127,000 deep took 23 ms of
    // the event loop to parse.
    for (const payload of [
      JSON.stringify({ phone_number: 'x'.repeat(300 * 1024) }),
      `{"phone_number":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    ]) {
      // The second payload is only 40,017 bytes (40,000 brackets and 17 other characters), so the
      // test also fails if the limit is raised above that.
      const res = await app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(res.statusCode).toBe(413)
      expect(res.json()).toEqual({ status: 0, message: '请求内容过大', result: null })
      expect(res.headers['content-security-policy']).toBe(API_POLICY)
    }
  })
})
