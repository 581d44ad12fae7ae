/*
 * Runs the assembled server against an in-memory database and checks what a client sees: status
 * codes, envelopes, headers, compression and who may reach the dev endpoints. Most requests go
 * through `inject`, which needs no listening port; the connection cap, raw request lines and real
 * Host headers are tested over loopback sockets. The first groups share one `app` and a throwaway
 * client folder made while the module loads, and the later ones take their server from
 * `useTestServer`. Refusals are compared with the full `NOT_FOUND` envelope rather than the status
 * alone, so a route that leaks a different body fails too.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, CONNECTION_LIMITS } from './app'
import { migrate, openDatabase } from './db'
import { NOT_FOUND } from './http/envelope'
import { API_POLICY } from './http/headers'
import { LIMITS } from './http/limits'
import { TEST_ORIGIN, useTestServer } from './testing'

/**
 * `mkdtempSync` adds a random suffix, so two runs at once do not write into the same client
 * folder.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
// This dotfile lies inside the served folder and the secret below lies beside it, yet both hold
// the text `outside`, so a single body check catches either one being served.
fs.writeFileSync(path.join(dist, '.build-stamp'), 'outside')
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Velmora"}')
fs.writeFileSync(path.join(path.dirname(dist), 'velmora-secret.txt'), 'outside')

const db = openDatabase(':memory:')
migrate(db)
/**
 * The origin is what replies build their addresses from; no test listens on it, since this `app`
 * is reached through `inject` alone.
 */
const app = buildServer({ db, distDir: dist, origin: 'http://127.0.0.1:8290' })
beforeAll(() => app.ready())
afterAll(() => app.close())

describe('one origin for the client, the pictures and the API', () => {
  it('serves the built client, long-cached assets and nothing outside its folder', async () => {
    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    const asset = await app.inject('/assets/index-abc.js')
    expect(asset.headers['cache-control']).toContain('immutable')
    const manifest = await app.inject('/manifest.webmanifest')
    expect(manifest.headers['content-type']).toBe('application/manifest+json')
    expect(manifest.headers['cache-control']).toBe('no-cache')
    // The forms differ in where the dots and slashes are decoded. With `%2f` decoded,
    // `/assets/..%2f..%2f` climbs from `assets` to the client folder and then to its parent, which
    // is where the secret was written. The last three name the dotfile, which needs no climbing
    // out of the folder and so has to be refused by its name.
    for (const url of [
      '/../velmora-secret.txt',
      '/%2e%2e/velmora-secret.txt',
      '/assets/..%2f..%2fvelmora-secret.txt',
      '/.build-stamp',
      '/%2ebuild-stamp',
      '/assets/../.build-stamp',
    ]) {
      const res = await app.inject(url)
      // The address is passed as the assertion's message, so a failure inside the loop tells which
      // form got through.
      expect([res.statusCode, res.json()], url).toEqual([404, NOT_FOUND])
      expect(res.body).not.toContain('outside')
    }
  })

  it('answers every address that is nothing with the envelope', async () => {
    for (const url of ['/nothing-here.js', '/assets/gone-123.js', '/invite/nobody']) {
      const res = await app.inject(url)
      expect([res.statusCode, res.headers['content-type'], res.json()], url).toEqual([
        404,
        'application/json; charset=utf-8',
        NOT_FOUND,
      ])
    }
    // Without `distDir` the static routes are not registered at all, so even `/index.html` has to
    // fall through to the not-found handler.
    const bare = buildServer({ db, origin: 'http://127.0.0.1:8290' })
    const res = await bare.inject('/index.html')
    expect([res.statusCode, res.json()]).toEqual([404, NOT_FOUND])
    await bare.close()
  })

  it('sends text files compressed as the browser accepts them, and whole to one that does not', async () => {
    const raw = (await app.inject('/assets/index-abc.js')).rawPayload
    // The script is 14 bytes, far below the 1024-byte threshold set for JSON replies, so a
    // compressed answer here shows that client files do not follow that threshold. The browser
    // names gzip first, but without weights the server's own preference for brotli decides.
    const br = await app.inject({
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toBe('accept-encoding')
    expect(brotliDecompressSync(br.rawPayload)).toEqual(raw)
    // `br;q=0` names brotli in order to refuse it, so looking for `br` in the header is not
    // enough; the weight has to be read.
    const gzip = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br;q=0, gzip' },
    })
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload).toString()).toBe((await app.inject('/')).body)
    const plain = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
  })

  it('compresses JSON replies of a page or more as the client accepts them; short ones go whole', async () => {
    // Leaving `encoding` out omits the header altogether, which gives the uncompressed reply that
    // the compressed ones are measured against.
    const page = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/tbk/Material',
        headers: {
          'content-type': 'application/json',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: {
          adzoneid: '1',
          materialid: '31539',
          favorites_id: '',
          page_size: '10',
          page_no: '2',
        },
      })
    const plain = await page()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json<{ result: { result_list: unknown } }>().result.result_list).toBeTruthy()
    const br = await page('gzip, deflate, br')
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'accept-encoding'])
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    // The length must be that of the compressed bytes. The uncompressed length left in place would
    // have a client wait for bytes that do not come. It also shows that the body was compressed
    // whole, as a streamed one would carry no length.
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length)
    // The two bodies come from separate requests, so this holds only while the same request for
    // goods gives the same bytes each time.
    expect(brotliDecompressSync(br.rawPayload)).toEqual(plain.rawPayload)
    const gzip = await page('gzip')
    expect(gzip.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gzip.rawPayload)).toEqual(plain.rawPayload)
    // The client accepts both encodings here, so the missing header is due to the size of the
    // reply, which is under the threshold.
    const short = await app.inject({
      method: 'POST',
      url: '/api/version/version',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: {},
    })
    expect([short.statusCode, short.headers['content-encoding']]).toEqual([200, undefined])
    expect(short.json<{ status: number }>().status).toBe(1)
  })

  it('answers a cross-origin preflight so that a client served elsewhere can call the API', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-headers': 'token,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // `token` is a custom header, and a browser sends one across origins only after the preflight
    // reply has allowed it by name.
    expect(res.headers['access-control-allow-headers']).toContain('token')
    // An answer needs only to say that any origin may read it.
    const answer = await app.inject({ method: 'POST', url: '/api/version/version', payload: {} })
    expect(answer.headers['access-control-allow-origin']).toBe('*')
  })

  // A known operation called with the wrong method is a 405, an unknown one a 404. The GET rows
  // matter because this `app` also serves the client, whose routes answer GET and must not take
  // over addresses under `/api/`.
  it.each([
    ['POST', '/api/nope', 404, '没有这个接口'],
    ['GET', '/api/nope', 404, '没有这个接口'],
    ['GET', '/api/login', 405, '该接口只接受 POST 请求'],
    ['PUT', '/api/go/user', 405, '该接口只接受 POST 请求'],
  ] as const)(
    '%s %s is a %i envelope, also with the client served',
    async (method, url, code, message) => {
      const res = await app.inject({ method, url })
      expect(res.statusCode).toBe(code)
      expect(res.json()).toEqual({ status: 0, message, result: null })
    },
  )

  // Each payload parses as JSON, so it gets past the parser and fails validation at the top level.
  // There the field path is empty and the keyword is `type`, the one combination
  // `validationMessage` turns into this text.
  it.each([
    ['an array', '[]'],
    ['a text', '"13800138000"'],
    ['a number', '1'],
    ['null', 'null'],
  ])('a JSON body that is %s is a 400 that says so', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: 0, message: '请求内容必须是 JSON 对象', result: null },
    ])
  })

  // The text stops after the colon, so parsing fails before validation. The expected message
  // belongs to error codes starting with `FST_ERR_CTP`; another 4xx error would read `请求不正确`.
  it('a body that is not JSON is a 400 with a message', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone_number":',
    })
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { status: 0, message: '请求内容不是有效的 JSON', result: null },
    ])
  })
})

describe('security headers', () => {
  // Splits the policy into a map from directive to sources, so that tests do not depend on the
  // order of directives. For example `object-src 'none'; img-src 'self' data:` gives `img-src` the
  // list `'self'`, `data:`. A reply without the header becomes the text `undefined`, and every
  // lookup of a real directive then fails.
  const policyOf = async (url: string) => {
    const res = await app.inject(url)
    const csp = String(res.headers['content-security-policy'])
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/)
        return [name, values] as const
      }),
    )
    return { res, directives }
  }

  it('the client: its own scripts only, inline styles, pictures from data: and blob:, secure or loopback frames', async () => {
    const { res, directives } = await policyOf('/')
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    // Pictures and frames are checked for the sources they must at least have, as further origins
    // may be listed; the directives compared with `toEqual` may hold nothing more.
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(directives.get('frame-src')).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'http://127.0.0.1:*', 'http://localhost:*']),
    )
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('worker-src')).toEqual(["'self'"])
    expect(directives.get('manifest-src')).toEqual(["'self'"])
    expect(directives.get('frame-ancestors')).toEqual(["'self'"])
    // This says the same as `frame-ancestors 'self'` for browsers that know only the older header,
    // so the two have to change together.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each(['/api/go/user', '/image/icon/a.png', '/nothing-here'])(
    '%s may run nothing and never be framed',
    async (url) => {
      // The status is not looked at: `policyOf` sends GET while operations accept POST, so the
      // strict policy has to be on refusals as well as on good replies.
      const { res } = await policyOf(url)
      expect(res.headers['content-security-policy']).toBe(API_POLICY)
      expect(res.headers['x-frame-options']).toBe('DENY')
    },
  )

  // One address each for the client, the operations, the pictures and the dev pages: their
  // policies differ, but these two headers are common to them.
  it.each(['/', '/api/go/user', '/image/icon/a.png', '/dev/promo/union/juxianshiqiang2b_2C'])(
    '%s is not sniffed and sends no referrer',
    async (url) => {
      const res = await app.inject(url)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    },
  )

  it('the dev pages the client frames may be framed by its own origin only, and run no script', async () => {
    const { res, directives } = await policyOf('/dev/promo/union/juxianshiqiang2b_2C?a=1')
    expect(res.statusCode).toBe(200)
    // A policy without `script-src` falls back to `default-src`, so `'none'` there keeps scripts
    // from running. `frame-ancestors` has no such fallback and is checked by itself.
    expect(directives.get('default-src')).toEqual(["'none'"])
    expect(directives.get('frame-ancestors')).toEqual(["'self'"])
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('connections', () => {
  it('requests, headers and idle connections time out', () => {
    // These are read from the Node server itself, so the test shows that the options reached it
    // without waiting for any timeout to pass. Fastify's `connectionTimeout` appears here as
    // `timeout`.
    const server = app.server
    expect(server.headersTimeout).toBe(CONNECTION_LIMITS.headersMs)
    expect(server.requestTimeout).toBe(CONNECTION_LIMITS.requestMs)
    expect(server.timeout).toBe(CONNECTION_LIMITS.idleMs)
    expect(server.keepAliveTimeout).toBe(CONNECTION_LIMITS.keepAliveMs)
    expect(server.maxConnections).toBe(LIMITS.connections.total)
  })

  it('past the cap, a new connection is closed at once', async () => {
    // With a total of 2 and nothing reserved, two held sockets fill the server and the third is
    // the first one over.
    const capped = buildServer({ db, connections: { total: 2, reserved: 0 } })
    await capped.listen({ host: '127.0.0.1', port: 0 })
    const { port } = capped.server.address() as net.AddressInfo
    const open = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket))
      })
    // A client's connect callback fires once the system has completed the handshake, which can be
    // before the server has handled the connection; hence the extra turn of the event loop below.
    const held = [await open(), await open()]
    // The server counts a connection once it has accepted it.
    await new Promise((resolve) => setImmediate(resolve))
    // The third socket still connects, because the system completes the handshake before the
    // server drops it. What shows the cap is the close that follows, not a connection error.
    const third = await open()
    const closed = await new Promise<boolean>((resolve) => {
      third.on('close', () => resolve(true))
      third.write('GET /image/a.png HTTP/1.1\r\nHost: x\r\n\r\n')
    })
    expect(closed).toBe(true)
    for (const socket of [...held, third]) socket.destroy()
    await capped.close()
  })
})

describe('the dev endpoints answer loopback clients only', () => {
  const s = useTestServer()

  // `%64`, `%65` and `%73` are the letters d, e and s. The router decodes them, so `/%64ev/sms`
  // reaches the same route as `/dev/sms`, and a guard comparing the raw address with `/dev/` would
  // miss it.
  it.each([
    '/dev/sms?phone=13800138001',
    '/%64ev/sms?phone=13800138001',
    '/d%65v/sms?phone=13800138001',
    '/dev/%73ms?phone=13800138001',
    '/dev/supplier/code/' + 'a'.repeat(24),
    '/%64ev/update/velmora-1.2.4.pkg',
  ])('%s from another machine is a 404', async (url) => {
    const far = await s.app.inject({ method: 'GET', url, remoteAddress: '10.0.0.7' })
    expect(far.statusCode).toBe(404)
    expect(far.body).not.toContain('messages')
    const near = await s.app.inject({ method: 'GET', url })
    // Some of these addresses may be a 404 locally too, for want of such a code or package, so the
    // local reply is only required not to be a 403.
    expect(near.statusCode).not.toBe(403)
  })

  it.each([
    '/dev/pay/confirm',
    '/%64ev/pay/confirm',
    '/dev/update/publish',
    '/d%65v/update/publish',
  ])('POST %s from another machine is a 404 and changes nothing', async (url) => {
    // One payload serves both routes: `version` is for publishing, `provider` and `order` are for
    // the payment. Had the publish gone through, the version read below would be 9.9.9.
    const res = await s.app.inject({
      method: 'POST',
      url,
      remoteAddress: '192.168.1.20',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ version: '9.9.9', provider: 'wxpay', order: {} }),
    })
    expect(res.statusCode).toBe(404)
    expect((await s.result('version/version', { token: '' })).version).toBe('1.2.4')
  })
})

describe('the dev endpoints answer only a loopback Host, from a loopback page (no rebinding)', () => {
  const s = useTestServer()

  // The request itself comes from loopback in every row, as it does when a page's own domain name
  // is pointed at this machine, so only Host and Origin tell the cases apart. The names have to be
  // matched whole: `localhost.rebound.example` starts with a loopback name and is still refused,
  // while a port, capitals or a trailing dot change nothing.
  it.each([
    ['localhost:8080', undefined, 200],
    ['LOCALHOST.', undefined, 200],
    ['app.localhost:5173', undefined, 200],
    ['127.0.0.1:8080', undefined, 200],
    ['127.1.2.3', undefined, 200],
    ['[::1]:8080', undefined, 200],
    ['127.0.0.1:8080', 'http://localhost:5173', 200],
    ['127.0.0.1:8080', 'http://[::1]:8080', 200],
    // A sandboxed frame of the client's, which has no origin of its own.
    ['127.0.0.1:8080', 'null', 200],
    ['rebound.example:8080', undefined, 404],
    ['rebound.example', 'http://rebound.example', 404],
    ['127.0.0.1.rebound.example', undefined, 404],
    ['localhost.rebound.example:8080', undefined, 404],
    ['10.0.0.7:8080', undefined, 404],
    ['127.0.0.1:8080', 'http://rebound.example:8080', 404],
    ['127.0.0.1:8080', 'http://127.0.0.1.rebound.example', 404],
    ['127.0.0.1:8080', 'file://', 404],
  ])('Host %s, Origin %s: %d', async (host, origin, status) => {
    // An `undefined` origin leaves the header out, whereas the text `'null'` is truthy and is sent
    // as it stands, the way a sandboxed frame sends it.
    const res = await s.app.inject({
      method: 'GET',
      url: '/dev/sms?phone=13800138001',
      headers: { host, ...(origin ? { origin } : {}) },
    })
    expect(res.statusCode).toBe(status)
    if (status === 404) expect(res.json()).toEqual(NOT_FOUND)
  })

  it('over a real connection, a rebound name reads no code and publishes nothing', async () => {
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as net.AddressInfo
    // Resolves when the server ends the connection, so each request passed in has to carry
    // `Connection: close`; a kept-alive connection would hold the promise until the idle timeout.
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
        let text = ''
        socket.on('data', (chunk) => (text += String(chunk)))
        socket.on('end', () => resolve(text))
        socket.on('error', reject)
      })
    const sms = (host: string) =>
      raw(`GET /dev/sms?phone=13800138001 HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
    // The `s` flag lets the dot cross line breaks, so one pattern covers the status line and the
    // body.
    expect(await sms(`127.0.0.1:${port}`)).toMatch(/^HTTP\/1.1 200 .*"messages"/s)
    const rebound = await sms(`rebound.example:${port}`)
    expect(rebound).toMatch(/^HTTP\/1.1 404 /)
    // The offset of 4 skips the blank line's two CRLF pairs, leaving the bare body.
    expect(rebound.slice(rebound.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify(NOT_FOUND))
    // `Content-Length` is the exact size of `{"version":"9.9.9"}`, 19 bytes, and has to change
    // along with that text.
    const publish = await raw(
      `POST /dev/update/publish HTTP/1.1\r\nHost: rebound.example:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 19\r\nConnection: close\r\n\r\n{"version":"9.9.9"}',
    )
    expect(publish).toMatch(/^HTTP\/1.1 404 /)
    expect((await s.result('version/version', { token: '' })).version).toBe('1.2.4')
  })
})

describe('the areas of the service', () => {
  const s = useTestServer()
  const far = '10.0.0.7'

  /** Every route with its methods, a sample address for its parameters. */
  function routes(): [string, string, string[]][] {
    // Reads the routes from Fastify's printed tree, so a route added later is covered without
    // being listed here. A line holding `/image/push/:image` gives the sample address
    // `/image/push/x`; lines without both a path and methods in parentheses are dropped.
    return s.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const m = /(\/\S*) \(([^)]+)\)/.exec(line)
        if (!m?.[1] || !m[2]) return []
        return [[m[1], m[1].replace(/:\w+|\*/g, 'x'), m[2].split(', ')]]
      })
  }

  it('every route under /dev/ refuses another machine, whatever the method', async () => {
    const dev = routes().filter(([route]) => route.startsWith('/dev/'))
    // Guards the loop below: if the printed format changed and nothing were parsed, the loop would
    // run zero times and the test would pass without checking anything.
    expect(dev.map(([route]) => route)).toEqual(expect.arrayContaining(['/dev/sms', '/dev/refuel']))
    for (const [route, url, methods] of dev) {
      for (const method of methods) {
        const res = await s.app.inject({ method: method as 'GET', url, remoteAddress: far })
        // A HEAD reply has no body by definition, so its refusal can be told by the status alone.
        expect([res.statusCode, res.body], `${method} ${route}`).toEqual([
          404,
          method === 'HEAD' ? '' : JSON.stringify(NOT_FOUND),
        ])
      }
    }
  })

  it('the routes under /api/ and only they allow other origins', async () => {
    const all = routes()
    expect(all.map(([route]) => route)).toEqual(
      expect.arrayContaining(['/api/login', '/api/tbk/auth', '/image/push/:image']),
    )
    for (const [route, url, methods] of all) {
      // One method per route is enough here, and the status is left out: the header is expected on
      // failed replies under `/api/` as well.
      const res = await s.app.inject({ method: methods[0] as 'GET', url })
      const cors = res.headers['access-control-allow-origin']
      expect(cors, route).toBe(route.startsWith('/api/') ? '*' : undefined)
    }
  })
})

describe('absolute-form requests from another machine', () => {
  const s = useTestServer()

  /** One raw request to the service listening on loopback, as if it came from 10.0.0.7. */
  async function fromAfar(request: string): Promise<string> {
    // The listener is put first so that the address is replaced before the HTTP server's own
    // connection listener sees the socket. `remoteAddress` is a getter on the prototype, so it
    // takes an own property to cover it; a plain assignment would not.
    s.app.server.prependListener('connection', (socket: net.Socket) =>
      Object.defineProperty(socket, 'remoteAddress', { value: '10.0.0.7' }),
    )
    // Each case listens anew, so this relies on `s.app` being a fresh server for every test.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as net.AddressInfo
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
      let text = ''
      socket.on('data', (chunk) => {
        text += String(chunk)
        // The requests do not ask for the connection to be closed, so the end of the headers is
        // the signal to stop; only the status line is handed back.
        if (text.includes('\r\n\r\n')) {
          socket.destroy()
          resolve(text.slice(0, text.indexOf('\r\n')))
        }
      })
      socket.on('error', reject)
    })
  }

  // In this form the request line carries a whole URL, so the raw address does not start with
  // `/dev/`. Both the URL and Host name loopback, which leaves the peer's address as the sole
  // reason to refuse.
  it.each([
    'GET http://127.0.0.1/dev/sms?phone=13800138001 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    'GET http://127.0.0.1/%64ev/sms?phone=13800138001 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    'POST http://127.0.0.1/dev/update/publish HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 19\r\n\r\n{"version":"9.9.9"}',
  ])('%j is a 404', async (request) => {
    expect(await fromAfar(request)).toBe('HTTP/1.1 404 Not Found')
    expect((await s.result('version/version', { token: '' })).version).toBe('1.2.4')
  })
})

describe('addresses in replies come from the configured origin', () => {
  const s = useTestServer()
  const evil = { headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } }

  it('whatever Host the request names', async () => {
    // Publishing comes first because the version reply checked at the end has to name the 1.2.5
    // package.
    await s.app.inject({
      method: 'POST',
      url: '/dev/update/publish',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ version: '1.2.5' }),
    })
    const token = await s.token('13800138000')
    const orders = await s.result('order/getorder', { the_type: 0 }, token)
    const supplier = orders.find((o) => o.the_name === '星禾咖啡 中杯拿铁兑换券')
    const requests: [string, unknown, string][] = [
      ['Image/getPoster', { img_type: '15', img_mole: '1' }, ''],
      ['home/gethome', {}, ''],
      ['version/version', { token: '' }, ''],
      ['tbk/Material', { materialid: '31539', page_no: 1 }, ''],
      ['order/OrderBy', { id: supplier?.id }, token],
    ]
    for (const [op, body, as] of requests) {
      const plain = await s.post(op, body, as)
      const forged = await s.post(op, body, as, evil)
      // The same operation is sent twice and differs only in its headers, so equal bodies mean
      // that the forged names had no influence.
      expect(forged.body, op).toEqual(plain.body)
      const text = JSON.stringify(forged.body)
      expect(text, op).not.toContain('evil.example')
      // A reply without any address would pass the two checks above, so this one requires a string
      // that starts with the configured origin, with or without its scheme.
      expect(text, op).toMatch(/"(https?:)?\/\/127\.0\.0\.1:8290\//)
    }
    expect((await s.result('version/version', { token: '' })).url).toBe(
      `${TEST_ORIGIN}/dev/update/velmora-1.2.5.pkg`,
    )
    // The stand-ins answer only a loopback Host, though not necessarily the configured one.
    const taobao = await s.app.inject({
      method: 'POST',
      url: '/dev/taobao/login',
      payload: { nick: 'xiaoman_tb' },
      headers: { host: 'localhost:9999', 'x-forwarded-host': 'evil.example' },
    })
    // The Host sent here is an accepted loopback name but not the configured origin, so an address
    // built from the request would show up as a mismatch.
    expect(taobao.json().avatarUrl).toMatch(new RegExp(`^${TEST_ORIGIN}/image/avatar/`))
  })
})
