// One client flooding the service must not shut out the others. Every test runs the service on a
// real socket; 127.0.0.x and 127.0.y.x are distinct clients on this machine (loopback is a /8),
// and 127.0.y.* is one network per y.
import http from 'node:http'
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestServer, MEMBER, NO_CARD, TEST_PASSWORD, type TestServer } from './testing'

let s: TestServer
let port = 0

async function start(options: Parameters<typeof createTestServer>[0] = {}) {
  s = await createTestServer(options)
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  port = (s.app.server.address() as net.AddressInfo).port
}

afterEach(async () => {
  await s?.close()
})

interface Answer {
  code: number
  message: string
  result: unknown
}

/** One operation from the client at `from`, on a connection of its own. */
function post(from: string, op: string, body: unknown, token = ''): Promise<Answer> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/api/${op}`,
        agent: false,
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
          const envelope = JSON.parse(text) as { message: string; result: unknown }
          resolve({ code: res.statusCode ?? 0, ...envelope })
        })
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

const tokenOf = (answer: Answer) => (answer.result as { token: string }).token

describe('password logins', () => {
  it('a genuine user from another address signs in while one address floods right passwords', async () => {
    await start()
    const flood = Array.from({ length: 120 }, () =>
      post('127.0.0.2', 'login', { phone_number: MEMBER, password: TEST_PASSWORD }),
    )
    const genuine: Answer[] = []
    for (let i = 0; i < 5; i++) {
      genuine.push(
        await post('127.0.1.2', 'login', { phone_number: NO_CARD, password: TEST_PASSWORD }),
      )
    }
    const flooded = await Promise.all(flood)
    expect(genuine.map((a) => [a.code, a.message])).toEqual(Array(5).fill([200, '登录成功']))
    // The flood ran: some of its logins were served, the rest turned away with a reason.
    expect(flooded.filter((a) => a.code === 200).length).toBeGreaterThan(0)
    for (const a of flooded.filter((a) => a.code !== 200)) {
      expect([a.code, a.message]).toEqual([440, expect.stringMatching(/请.*再试$/)])
    }
  })
})

describe('SMS codes', () => {
  const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')

  it('a stranger guessing the codes of a number keeps the owner out for minutes at most', async () => {
    await start()
    const stranger = '127.0.0.2'
    const owner = '127.0.1.2'
    const guess = (from: string) =>
      post(from, 'SmsLogin', { phone_number: MEMBER, code: wrongOf('') })
    // Two codes, five wrong tries each: the number's allowance of wrong tries for the day.
    for (let round = 0; round < 2; round++) {
      expect((await post(stranger, 'SmsSend', { phone_number: MEMBER })).code).toBe(200)
      for (let i = 0; i < 5; i++) expect((await guess(stranger)).code).toBe(440)
      s.clock.advance(61_000)
    }
    // The stranger's network has no wrong tries left, whatever the number.
    expect((await post(stranger, 'SmsSend', { phone_number: MEMBER })).code).toBe(200)
    expect((await guess(stranger)).message).toMatch(/^验证码错误次数过多，请\d+小时后再试$/)
    expect(
      (await post(stranger, 'SmsLogin', { phone_number: NO_CARD, code: '0' })).message,
    ).toMatch(/^验证码错误次数过多，请\d+小时后再试$/)
    // Past the number's allowance a code ends at its first wrong try, from anywhere.
    expect((await guess('127.0.2.2')).message).toBe('验证码错误次数过多，请重新获取')

    // The owner waits minutes, then signs in with a code and sets a password with another.
    const refused = await post(owner, 'SmsSend', { phone_number: MEMBER })
    expect(refused.message).toMatch(/^验证码发送太频繁，请\d+(秒|分钟)后再试$/)
    s.clock.advance(15 * 60_000)
    expect((await post(owner, 'SmsSend', { phone_number: MEMBER })).code).toBe(200)
    const login = await post(owner, 'SmsLogin', {
      phone_number: MEMBER,
      code: (await s.lastCode(MEMBER))!,
    })
    expect([login.code, login.message]).toEqual([200, '登录成功'])
    const token = login.result as string
    s.clock.advance(15 * 60_000)
    expect((await post(owner, 'user/SetPassSend', {}, token)).code).toBe(200)
    const set = await post(
      owner,
      'user/SetPass',
      { phone_number: MEMBER, password: 'owner2027', code: (await s.lastCode(MEMBER))! },
      token,
    )
    expect([set.code, set.message]).toEqual([200, '修改成功'])
  })

  it('sends of one number wait longer each time, up to 15 minutes', async () => {
    await start()
    const waits: string[] = []
    for (let i = 0; i < 8; i++) {
      expect((await post('127.0.0.2', 'SmsSend', { phone_number: MEMBER })).code).toBe(200)
      waits.push((await post('127.0.1.2', 'SmsSend', { phone_number: MEMBER })).message)
      s.clock.advance(15 * 60_000)
    }
    expect(waits).toEqual(
      ['60秒', '60秒', '2分钟', '4分钟', '8分钟', '15分钟', '15分钟', '15分钟'].map(
        (wait) => `验证码发送太频繁，请${wait}后再试`,
      ),
    )
  })

  it("six addresses of one network share its budget; another network's client is served", async () => {
    await start()
    const sent: Answer[] = []
    for (let i = 0; i < 60; i++) {
      const from = `127.0.0.${2 + (i % 6)}`
      sent.push(
        await post(from, 'SmsSend', { phone_number: `1370000${String(i).padStart(4, '0')}` }),
      )
    }
    expect(sent.filter((a) => a.code === 200)).toHaveLength(10)
    expect(sent.at(-1)?.message).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)
    const other = await post('127.0.1.2', 'SmsSend', { phone_number: MEMBER })
    expect([other.code, other.message]).toEqual([200, '验证码已发送'])
  })
})

describe('connections', () => {
  it('one address holding connections leaves room for another', async () => {
    await start({ maxConnections: 40, maxConnectionsPerAddress: 8 })
    const closed: net.Socket[] = []
    const held = await Promise.all(
      Array.from(
        { length: 40 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' })
            socket.on('connect', () => resolve(socket))
            socket.on('close', () => closed.push(socket))
            socket.on('error', () => {})
          }),
      ),
    )
    await new Promise((resolve) => setImmediate(resolve))
    const answers: Answer[] = []
    for (let i = 0; i < 10; i++) {
      answers.push(await post('127.0.0.3', 'version/version', { token: '' }))
    }
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(200))
    const login = await post('127.0.0.3', 'login', {
      phone_number: MEMBER,
      password: TEST_PASSWORD,
    })
    expect(tokenOf(login)).toMatch(/.{40}/)
    // The address keeps its own share open; the rest were closed at once.
    expect(held.length - closed.length).toBe(8)
    for (const socket of held) socket.destroy()
  })
})

/** A picture the client at `from` asks for, on a connection of its own; resolves when it is in. */
function picture(from: string, rel: string): Promise<{ code: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: '127.0.0.1', port, localAddress: from, path: `/image/${rel}`, agent: false },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ code: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        )
      },
    )
    request.on('error', reject)
  })
}

describe('pictures', () => {
  it('a client asking for many new pictures waits its turn behind another, and past its share is refused', async () => {
    await start({ drawing: { slots: 1, queue: 8, perClient: 6 } })
    let arrived = 0
    s.app.server.on('request', () => arrived++)
    let drawnBeforeGenuine = 0
    let genuineIn = false
    const flood = Array.from({ length: 16 }, (_, i) =>
      // Large enough that each takes longer to draw than the genuine request to arrive.
      picture('127.0.0.2', `goods/3766-${i}-1-1200x${1100 + i}.png`).then((reply) => {
        if (reply.code === 200 && !genuineIn) drawnBeforeGenuine++
        return reply
      }),
    )
    // Let the flood's requests arrive first.
    while (arrived < 16) await new Promise((r) => setImmediate(r))
    const genuine = await picture('127.0.1.2', 'goods/3766-40-1-400x400.png')
    genuineIn = true
    const flooded = await Promise.all(flood)
    expect(genuine.code).toBe(200)
    // Drawn at its turn, not behind the whole flood: the one being drawn when it came, the next
    // of the flood's line, and one more that may have been done before it arrived.
    expect(drawnBeforeGenuine).toBeLessThanOrEqual(3)
    expect(flooded.filter((r) => r.code === 200).length).toBeLessThanOrEqual(6)
    for (const refused of flooded.filter((r) => r.code !== 200)) {
      expect([refused.code, JSON.parse(refused.body)]).toEqual([
        429,
        { status: 0, message: '图片请求过多，请稍后再试', result: null },
      ])
    }
  }, 20_000)
})
