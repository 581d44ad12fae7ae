import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { migrate, openDatabase } from './db'

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
fs.mkdirSync(path.join(dist, 'assets'))
fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
fs.writeFileSync(path.join(path.dirname(dist), 'velmora-secret.txt'), 'outside')

const db = openDatabase(':memory:')
migrate(db)
const app = buildServer({ db, distDir: dist })
beforeAll(() => app.ready())
afterAll(() => app.close())

describe('one origin for the client, the pictures and the API', () => {
  it('serves the built client, long-cached assets and nothing outside its folder', async () => {
    const index = await app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toContain('text/html')
    const asset = await app.inject('/assets/index-abc.js')
    expect(asset.headers['cache-control']).toContain('immutable')
    for (const url of [
      '/../velmora-secret.txt',
      '/%2e%2e/velmora-secret.txt',
      '/assets/..%2f..%2fvelmora-secret.txt',
    ]) {
      const res = await app.inject(url)
      expect(res.statusCode, url).toBe(404)
      expect(res.body).not.toContain('outside')
    }
  })

  it('draws the same placeholder picture for the same path, sized by a WxH in its name', async () => {
    const a = await app.inject('/image/equity/starbucks-750x300.png')
    const b = await app.inject('/image/equity/starbucks-750x300.png')
    expect(a.headers['content-type']).toContain('image/svg+xml')
    expect(a.body).toBe(b.body)
    expect(a.body).toContain('width="750" height="300"')
    const evil = await app.inject('/image/icon/%3Cscript%3E.png')
    expect(evil.body).not.toContain('<script>')
    expect((await app.inject('/image/icon/100%25.png')).statusCode).toBe(200)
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
    expect(res.headers['access-control-allow-headers']).toContain('token')
  })

  it('an unknown operation is a 404 envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/nope', payload: {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 0, message: '没有这个接口', result: null })
  })
})
