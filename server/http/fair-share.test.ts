// One client flooding the service must not shut out the others. The service runs on a real
// socket; 127.0.y.x are distinct clients on this machine (loopback is a /8), one network per y.
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, CONNECTION_LIMITS } from '../app'
import { migrate, openDatabase } from '../db'
import { seed } from '../db/seed/index'
import { FairTurns, TOO_MANY } from './fair-share'
import { LIMITS, type ConnectionRule } from './limits'
import {
  createTestServer,
  listenForCalls,
  MEMBER,
  NO_CARD,
  TEST_PASSWORD,
  TEST_PASSWORD_COST,
  type Caller,
  type TestServer,
  type WireReply,
} from '../testing'

/**
 * Filled by `start` for the tests that run one service. `call` sends over a real socket, from the
 * address or through the agent it is given.
 */
let s: TestServer
let port = 0
let call: (from: Caller, op: string, body: unknown, token?: string) => Promise<WireReply>
const agents: http.Agent[] = []

async function start(options: Parameters<typeof createTestServer>[0] = {}, host = '127.0.0.1') {
  s = await createTestServer(options)
  ;({ port, call } = await listenForCalls(s.app, host))
}

// The agents go first, because the idle connections they keep would otherwise still be open while
// the service closes. `splice(0)` empties the list as it hands the agents over, so none is carried
// into the next test.
afterEach(async () => {
  for (const agent of agents.splice(0)) agent.destroy()
  await s?.close()
})

/** Kept-alive connections from one address, as a browser holds them. */
function keptAlive(from: string, sockets: number): http.Agent {
  // `localAddress` binds the near end of each connection, which is what makes the service see a
  // different client. Calls beyond `maxSockets` wait inside the agent for a free connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets, localAddress: from })
  agents.push(agent)
  return agent
}

/**
 * Fits the `login` operation, whose result is an object holding the token; `SmsLogin` gives the
 * token itself as a string.
 */
const tokenOf = (reply: WireReply) => (reply.result as { token: string }).token
/**
 * Lets one round of the event loop pass. Test and service share a process, so this is how a
 * waiting test gives the service time to handle its sockets.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve))

describe('password logins', () => {
  it('a genuine user from another address signs in while one address floods right passwords', async () => {
    await start()
    // These are started and not awaited, so the genuine logins below have to compete with them.
    const flood = Array.from({ length: 120 }, () =>
      call('127.0.0.2', 'login', { phone_number: MEMBER, password: TEST_PASSWORD }),
    )
    const genuine: WireReply[] = []
    for (let i = 0; i < 5; i++) {
      genuine.push(
        await call('127.0.1.2', 'login', { phone_number: NO_CARD, password: TEST_PASSWORD }),
      )
    }
    const flooded = await Promise.all(flood)
    expect(genuine.map((a) => [a.code, a.message])).toEqual(Array(5).fill([200, '登录成功']))
    // The flood ran: some of its logins were served, the rest turned away with a reason.
    expect(flooded.filter((a) => a.code === 200).length).toBeGreaterThan(0)
    // How many are refused depends on timing, so no number is fixed; each refusal must still end
    // by telling the user to try again.
    for (const a of flooded.filter((a) => a.code !== 200)) {
      expect([a.code, a.message]).toEqual([440, expect.stringMatching(/请.*再试$/)])
    }
  })
})

describe('the owner keeps the way in', () => {
  // The strangers in the tests that use this address call from other networks, so the owner's
  // network comes with no wrong tries against the number.
  const owner = '127.0.9.2'
  // Gives a code sure to differ from the real one: a real 0000 yields 1111, and anything else
  // yields 0000.
  const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')

  it("strangers' wrong passwords from many networks never keep the owner's network out", async () => {
    await start()
    const login = (from: string, password: string) =>
      call(from, 'login', { phone_number: MEMBER, password })
    // Six networks, five wrong passwords each: every one of them waits for the number, and the
    // number has had its allowance of the day from everywhere.
    for (let n = 1; n <= 6; n++) {
      // Each try comes from another address of the network, so the five add up only if they are
      // counted by network. Six networks make 6 × 5 = 30 wrong passwords on the number.
      for (let i = 0; i < 5; i++) {
        expect((await login(`127.0.${n}.${2 + i}`, `guess-${n}-${i}`)).message).toBe(
          '账号或密码错误',
        )
      }
      // The password is right and the address has not been used yet, so a refusal here can come
      // only from the network's wait.
      const locked = await login(`127.0.${n}.9`, TEST_PASSWORD)
      // The sixth network's last wrong password was the number's last of the day.
      const wait = n < 6 ? '15分钟' : '24小时'
      expect([locked.code, locked.message]).toEqual([440, `密码错误次数过多，请${wait}后再试`])
    }
    // Past it, a network new to the number has one try, and then waits for the day.
    expect((await login('127.0.7.2', 'guess-7')).message).toBe('账号或密码错误')
    expect((await login('127.0.7.3', TEST_PASSWORD)).message).toBe(
      '密码错误次数过多，请24小时后再试',
    )
    // Sixteen minutes outlast the 15-minute wait that network 1 was first given. It is refused
    // still, now for the day, because the number's allowance is spent and this network has wrong
    // tries on it.
    s.clock.advance(16 * 60_000)
    expect((await login('127.0.1.2', TEST_PASSWORD)).message).toBe(
      '密码错误次数过多，请24小时后再试',
    )
    // The owner, from their own network, signs in at once.
    const signedIn = await login(owner, TEST_PASSWORD)
    expect([signedIn.code, signedIn.message]).toEqual([200, '登录成功'])
  })

  it("strangers' wrong codes neither spend the owner's code nor keep the owner out", async () => {
    await start()
    // The latest code is read again for each guess, so the guess stays wrong whichever code was
    // sent last.
    const guess = async (from: string) =>
      call(from, 'SmsLogin', {
        phone_number: MEMBER,
        code: wrongOf((await s.lastCode(MEMBER)) ?? ''),
      })
    const send = (from: string) => call(from, 'SmsSend', { phone_number: MEMBER })
    // The answers to the first four wrong codes of a network, counting down; the fifth answer
    // differs between the two strangers.
    const left = [4, 3, 2, 1].map((n) => `验证码错误，还可尝试${n}次`)
    const hours = /^验证码错误次数过多，请\d+小时后再试$/
    // Two strangers' networks spend the number's allowance of wrong codes for the day.
    for (const [stranger, last] of [
      ['127.0.1.2', '验证码错误次数过多，请重新获取'],
      ['127.0.2.2', expect.stringMatching(hours)],
    ] as const) {
      // Each stranger has a code sent and spends five tries on it. The second one's fifth try is
      // the number's tenth, so its answer changes from fetching a new code to waiting for hours.
      expect((await send(stranger)).code).toBe(200)
      const answers: string[] = []
      for (let i = 0; i < 5; i++) answers.push((await guess(stranger)).message)
      expect(answers).toEqual([...left, last])
      // Just past the 60 seconds that must lie between the first sends to a number, so the next
      // send is accepted.
      s.clock.advance(61_000)
    }
    // A stranger sends a code at each opening to try it: refused before any try; a network new
    // to the number has one wrong try, its last on the number.
    s.clock.advance(4 * 60_000)
    // Sending is still allowed while guessing is refused, and the owner depends on that: the code
    // goes to the owner's phone whoever asked for it.
    expect((await send('127.0.1.2')).code).toBe(200)
    const code = (await s.lastCode(MEMBER))!
    expect((await guess('127.0.1.3')).message).toMatch(hours)
    expect((await guess('127.0.3.2')).message).toMatch(hours)
    // The code is the right one, but this network used its single try a moment ago from its other
    // address.
    expect((await call('127.0.3.3', 'SmsLogin', { phone_number: MEMBER, code })).message).toMatch(
      hours,
    )
    // The owner reads the code the stranger had sent and signs in with it.
    const signedIn = await call(owner, 'SmsLogin', { phone_number: MEMBER, code })
    expect([signedIn.code, signedIn.message]).toEqual([200, '登录成功'])
    // And sets a password with a code of their own later.
    const token = signedIn.result as string
    // Fifteen minutes is the longest wait between sends to one number, so the owner's own request
    // cannot be held up by the stranger's.
    s.clock.advance(15 * 60_000)
    expect((await call(owner, 'user/SetPassSend', {}, token)).code).toBe(200)
    const set = await call(
      owner,
      'user/SetPass',
      { phone_number: MEMBER, password: 'owner2027', code: (await s.lastCode(MEMBER))! },
      token,
    )
    expect([set.code, set.message]).toEqual([200, '修改成功'])
  })

  it("a stranger's wrong tries spend a code for the stranger only", async () => {
    await start()
    expect((await call('127.0.1.2', 'SmsSend', { phone_number: NO_CARD })).code).toBe(200)
    const code = (await s.lastCode(NO_CARD))!
    const wrong = wrongOf(code)
    for (let i = 0; i < 5; i++) {
      await call('127.0.1.2', 'SmsLogin', { phone_number: NO_CARD, code: wrong })
    }
    // The right code now fails for another address of the network that guessed. The same code then
    // works from a second network, so the tries are counted per network and the code itself is not
    // used up.
    expect((await call('127.0.1.3', 'SmsLogin', { phone_number: NO_CARD, code })).message).toBe(
      '验证码错误次数过多，请重新获取',
    )
    const owner = await call('127.0.2.2', 'SmsLogin', { phone_number: NO_CARD, code })
    expect([owner.code, owner.message]).toEqual([200, '登录成功'])
  })

  it('sends of one number wait longer each time, up to 15 minutes', async () => {
    await start()
    const waits: string[] = []
    for (let i = 0; i < 8; i++) {
      expect((await call('127.0.0.2', 'SmsSend', { phone_number: MEMBER })).code).toBe(200)
      // This send follows at once from a different network, so its refusal shows that the wait
      // belongs to the number and not to the sender. The clock has not moved, so the message names
      // the whole wait.
      waits.push((await call('127.0.1.2', 'SmsSend', { phone_number: MEMBER })).message)
      // Moves past the longest wait, so the next round's first send is accepted whatever the wait
      // has grown to.
      s.clock.advance(15 * 60_000)
    }
    // The wait is 60 seconds twice, then doubles to 2, 4 and 8 minutes; the next doubling would
    // give 16 and is held at 15.
    expect(waits).toEqual(
      ['60秒', '60秒', '2分钟', '4分钟', '8分钟', '15分钟', '15分钟', '15分钟'].map(
        (wait) => `验证码发送太频繁，请${wait}后再试`,
      ),
    )
  })

  it("six addresses of one network share its budget; another network's client is served", async () => {
    await start()
    const sent: WireReply[] = []
    for (let i = 0; i < 60; i++) {
      // Cycles through six host numbers, 2 to 7, while each send goes to a new phone number, so
      // the wait of a single number plays no part. Only the budget shared by the network can
      // refuse.
      const from = `127.0.0.${2 + (i % 6)}`
      sent.push(
        await call(from, 'SmsSend', { phone_number: `1370000${String(i).padStart(4, '0')}` }),
      )
    }
    expect(sent.filter((a) => a.code === 200)).toHaveLength(10)
    expect(sent.at(-1)?.message).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)
    const other = await call('127.0.1.2', 'SmsSend', { phone_number: MEMBER })
    expect([other.code, other.message]).toEqual([200, '验证码已发送'])
  })

  it('the /64s of one /56 are one client; the next /56 is another', async () => {
    await start()
    const from = (remoteAddress: string, i: number) =>
      s.post('SmsSend', { phone_number: `1370001${String(i).padStart(4, '0')}` }, '', {
        remoteAddress,
      })
    const sent: number[] = []
    for (let i = 0; i < 16; i++) {
      // The fourth group runs from a00 to aff as `i` goes from 0 to 15. Written in full it starts
      // with the byte 0a each time, so the first 56 bits agree while the /64s differ.
      sent.push(
        (await from(`2001:db8:5:a${i.toString(16)}${i.toString(16)}:${i}::${i + 1}`, i)).code,
      )
    }
    expect(sent.filter((code) => code === 200)).toHaveLength(LIMITS.smsPerClient.limit)
    // Here the fourth group starts with the byte 0b, which changes the first 56 bits and so makes
    // another client.
    expect((await from('2001:db8:5:b00::1', 99)).code).toBe(200)
  })
})

describe('connections', () => {
  let probe: http.Agent
  let arrived = 0
  /** The service, with a kept-alive connection of its own network holding one place. */
  async function startHolding(connections: Partial<ConnectionRule>) {
    await start({ connections })
    arrived = 0
    // Node emits `drop` instead of `connection` when a server at its `maxConnections` turns a
    // socket away. Counting both tells `holdFrom` when the service has dealt with each attempt.
    s.app.server.on('connection', () => arrived++)
    s.app.server.on('drop', () => arrived++)
    probe = keptAlive('127.0.200.2', 1)
    await call(probe, 'version/version', {})
  }

  /** Opens connections and holds them idle, a slow client's way; `open()` are those still open. */
  async function holdFrom(addresses: string[], each: number) {
    const sockets: net.Socket[] = []
    const closed = new Set<net.Socket>()
    // The count `arrived` must reach once the service has seen each of the new connections, kept
    // or not.
    const all = arrived + addresses.length * each
    await Promise.all(
      addresses.flatMap((localAddress) =>
        Array.from(
          { length: each },
          () =>
            new Promise<void>((resolve) => {
              // The promise resolves on connecting, which does not mean the place was granted: the
              // service may close the socket right after. Only a later `close` event tells the two
              // apart.
              const socket = net.connect({ host: '127.0.0.1', port, localAddress }, resolve)
              sockets.push(socket)
              socket.on('close', () => closed.add(socket))
              // A socket cut by the service may emit `error`, and without a listener that would be
              // thrown and end the run.
              socket.on('error', () => {})
            }),
        ),
      ),
    )
    // The service has taken each, and after a round trip its closes have come back.
    while (arrived < all) await turn()
    // The reply over the probe's open connection shows that the service has moved on past these
    // arrivals; the turns after it let the `close` events reach this side.
    await call(probe, 'version/version', {})
    for (let i = 0; i < 5; i++) await turn()
    return {
      sockets,
      // Prefixes are given with their closing dot, so that network 1 does not also match network
      // 10. Without a prefix, all sockets still open are returned.
      open: (prefix = '') =>
        sockets.filter((x) => !closed.has(x) && x.localAddress?.startsWith(prefix)),
      release: () => sockets.forEach((x) => x.destroy()),
    }
  }

  it('eight addresses of two networks holding all they can leave a third served; a closed connection gives its place back', async () => {
    await startHolding({})
    const four = (network: number) => [2, 3, 4, 5].map((x) => `127.0.${network}.${x}`)
    // Each address asks for as many as the whole service may hold.
    const slow = await holdFrom([...four(1), ...four(2)], LIMITS.connections.total / 8)
    const share = LIMITS.connections.perNetwork
    expect([slow.open('127.0.1.').length, slow.open('127.0.2.').length]).toEqual([share, share])
    const answers: number[] = []
    for (let i = 0; i < 10; i++) answers.push((await call('127.0.3.2', 'version/version', {})).code)
    expect(answers).toEqual(Array(10).fill(200))
    const login = await call('127.0.3.2', 'login', {
      phone_number: MEMBER,
      password: TEST_PASSWORD,
    })
    expect(tokenOf(login)).toMatch(/.{40}/)
    // One of the first network's closes: it may hold one more again, and no more than that.
    slow.open('127.0.1.')[0]!.destroy()
    // Two are asked for and one must be cut, since a single place was freed. The address is a new
    // one of the same network, so the place belongs to the network.
    const again = await holdFrom(['127.0.1.9'], 2)
    expect(again.open().length).toBe(1)
    expect(slow.open('127.0.1.').length + again.open().length).toBe(share)
    slow.release()
    again.release()
  })

  it('the last places are kept for networks holding none', async () => {
    // The probe holds 1 and the first network takes its full 8. The second gets 6, because 1 + 8 +
    // 6 = 15 leaves exactly the 6 reserved places of 21.
    await startHolding({ total: 21, perNetwork: 8, reserved: 6 })
    const big = await holdFrom(['127.0.1.2', '127.0.2.2'], 8)
    // The second network stops where the reserved places begin.
    expect([big.open('127.0.1.').length, big.open('127.0.2.').length]).toEqual([8, 6])
    // Six networks holding nothing ask for two each. The first connection of each may use a
    // reserved place and the second may not, which fills 15 + 6 = 21.
    const small = await holdFrom(
      [3, 4, 5, 6, 7, 8].map((n) => `127.0.${n}.2`),
      2,
    )
    for (const n of [3, 4, 5, 6, 7, 8]) expect(small.open(`127.0.${n}.`).length).toBe(1)
    // This network holds nothing either, but the total is reached, so even a newcomer gets no
    // place.
    const late = await holdFrom(['127.0.9.2'], 1)
    expect(late.open().length).toBe(0)
    for (const held of [big, small, late]) held.release()
  })

  it('many connections open, slow and idle ones are cut sooner, and at ease again once they close', async () => {
    await startHolding({ pressedAt: 7 })
    // Read from the running HTTP server each time, since the limits are changed on it while it
    // serves.
    const times = () => {
      const server = s.app.server
      return [server.headersTimeout, server.requestTimeout, server.keepAliveTimeout]
    }
    const easy = [
      CONNECTION_LIMITS.headersMs,
      CONNECTION_LIMITS.requestMs,
      CONNECTION_LIMITS.keepAliveMs,
    ]
    const { pressed } = CONNECTION_LIMITS
    // With the probe this makes 6 open connections, one below `pressedAt`. The next one makes 7
    // and shortens the times.
    const few = await holdFrom(['127.0.1.2'], 5)
    expect(times()).toEqual(easy)
    const more = await holdFrom(['127.0.2.2'], 1)
    expect(times()).toEqual([pressed.headersMs, pressed.requestMs, pressed.keepAliveMs])
    more.release()
    // The round trip gives the service time to notice the closed connection before the times are
    // read again.
    await call(probe, 'version/version', {})
    expect(times()).toEqual(easy)
    few.release()
  })

  // The condition is worked out while the tests are being collected. `hasLoopbackIPv6` stands
  // further down and can be called here because function declarations are hoisted.
  it.skipIf(!hasLoopbackIPv6())('IPv6 connections of one network are counted as one', async () => {
    await start({ connections: { perNetwork: 4 } }, '::1')
    let closed = 0
    const sockets = await Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect({ host: '::1', port, localAddress: '::1' }, () =>
              resolve(socket),
            )
            socket.on('close', () => closed++)
            socket.on('error', () => {})
          }),
      ),
    )
    // No probe is used here, so six connections against a share of four leave two to be cut. The
    // extra turns after this loop would let a wrongly closed third one show.
    while (closed < 2) await turn()
    for (let i = 0; i < 5; i++) await turn()
    expect(closed).toBe(2)
    for (const socket of sockets) socket.destroy()
  })
})

function hasLoopbackIPv6(): boolean {
  return Object.values(os.networkInterfaces()).some((list) =>
    list?.some((i) => i.family === 'IPv6' && i.address === '::1'),
  )
}

describe('every operation in a fair share', () => {
  /** Asks for an operation over kept-alive connections, as fast as it is answered, until told. */
  function flood(agent: http.Agent, connections: number) {
    const replies: WireReply[] = []
    let stop = false
    // Each loop waits for its reply before asking again, so at most `connections` requests are
    // under way at a time.
    const loops = Array.from({ length: connections }, async () => {
      while (!stop) replies.push(await call(agent, 'version/version', { token: '' }))
    })
    return {
      replies,
      refused: () => replies.some((r) => r.code === 429),
      async end() {
        // The loops stop after the reply they are waiting for; awaiting them makes the list
        // complete before it is counted.
        stop = true
        await Promise.all(loops)
        return replies
      },
    }
  }

  /** The calls of the Home tab and the My tab, at once. */
  const screen = (from: Caller, token: string) =>
    Promise.all([
      call(from, 'home/gethome', {}),
      call(from, 'tbk/Material', { materialid: '31539', page_no: 1, page_size: 10 }),
      call(from, 'version/version', { token: '' }),
      call(from, 'go/user', {}, token),
    ])

  it('two networks flooding over kept-alive connections get their share, then 429s; a genuine client is served', async () => {
    await start()
    const floods = [1, 2].map((n) => flood(keptAlive(`127.0.${n}.2`, 8), 8))
    const genuine = keptAlive('127.0.3.2', 6)
    const login = () => call(genuine, 'login', { phone_number: MEMBER, password: TEST_PASSWORD })
    const token = tokenOf(await login())
    const codes: number[] = []
    for (let i = 0; i < 10; i++) codes.push(...(await screen(genuine, token)).map((r) => r.code))
    codes.push((await login()).code, (await login()).code)
    // The second condition is a way out: if no refusal ever came, the wait would still end after
    // twice the burst, and the checks below would then fail with a clear count.
    const past = (f: ReturnType<typeof flood>) =>
      f.refused() || f.replies.length > 2 * LIMITS.api.burst
    while (!floods.every(past)) await turn()
    const flooded = await Promise.all(floods.map((f) => f.end()))
    // Ten screens of four calls and two more logins make 42. They are checked after the floods
    // have run past their burst.
    expect(codes).toEqual(Array(42).fill(200))
    for (const replies of flooded) {
      // The clock stands still here: each network had its burst, and no more.
      expect(replies.filter((r) => r.code === 200)).toHaveLength(LIMITS.api.burst)
      for (const refused of replies.filter((r) => r.code !== 200)) {
        expect([refused.code, refused.headers['retry-after'], refused.message]).toEqual([
          429,
          '1',
          TOO_MANY,
        ])
      }
    }
  })

  it('a crowd of phones behind one carrier address opening their screens together is served', async () => {
    await start()
    const token = tokenOf(
      await call('127.0.4.2', 'login', { phone_number: MEMBER, password: TEST_PASSWORD }),
    )
    const other = flood(keptAlive('127.0.1.2', 8), 8)
    // All 25 agents use the same address, so the service sees one client with up to 50
    // connections.
    const phones = Array.from({ length: 25 }, () => keptAlive('127.0.4.2', 2))
    // Ten calls a phone: two screens and two more, all at once.
    const screens = await Promise.all(
      phones.map((phone) =>
        Promise.all([
          screen(phone, token),
          screen(phone, token),
          call(phone, 'home/gethome', {}),
          call(phone, 'version/version', { token: '' }),
        ]),
      ),
    )
    await other.end()
    // Each phone gives two screens, which are arrays of replies, and two single replies.
    // Flattening two levels turns both kinds into one list of 25 × 10 = 250.
    const codes = screens.flat(2).map((r) => r.code)
    expect(codes).toEqual(Array(250).fill(200))
  })

  it("a network's bucket fills again at its rate", async () => {
    await start()
    const ask = (remoteAddress: string) =>
      s.post('version/version', { token: '' }, '', { remoteAddress })
    const codes = async (from: string, n: number) => {
      const out: number[] = []
      for (let i = 0; i < n; i++) out.push((await ask(from)).code)
      return out
    }
    const { burst, perSecond } = LIMITS.api
    expect(await codes('203.0.113.7', burst)).toEqual(Array(burst).fill(200))
    // The caller has another host number than the one that emptied the bucket, so the refusal
    // shows that the network shares it.
    const refused = await ask('203.0.113.99')
    expect([refused.code, refused.headers['retry-after'], refused.body]).toEqual([
      429,
      '1',
      { status: 0, message: TOO_MANY, result: null },
    ])
    expect((await ask('203.0.114.7')).code).toBe(200)
    s.clock.advance(1000)
    // One second gives back `perSecond` requests. Asking for one more shows that the bucket has
    // not filled further.
    const after = await codes('203.0.113.7', perSecond + 1)
    expect(after.filter((code) => code === 200)).toHaveLength(perSecond)
    expect(after.at(-1)).toBe(429)
  })
})

describe('FairTurns', () => {
  /** Turns whose time moves only when a request runs, by `cost` each. */
  function turnsOf(budget: number, cost: number) {
    // Time stands still unless a request runs, so how many fit into a turn is exact: a budget of 3
    // at a cost of 1 lets three run.
    let time = 0
    const turns = new FairTurns(budget, () => time)
    const ran: string[] = []
    const admit = (name: string, gone = false) =>
      turns.admit(
        name.split(':')[0]!,
        () => {
          ran.push(name)
          time += cost
        },
        { destroyed: gone },
      )
    return { turns, ran, admit }
  }

  it('runs requests at once while the turn has time, then the waiting lines in turn', async () => {
    const { turns, ran, admit } = turnsOf(3, 1)
    for (let i = 1; i <= 6; i++) admit(`a:${i}`)
    admit('b:1')
    admit('c:1')
    admit('b:2')
    // Read without awaiting anything: `admit` has run these three itself, and the other six
    // requests wait.
    expect(ran).toEqual(['a:1', 'a:2', 'a:3'])
    expect(turns.queued).toBe(6)
    await turn()
    // One turn: three requests, one of each line.
    expect(ran.slice(3)).toEqual(['a:4', 'b:1', 'c:1'])
    await turn()
    // After one round a holds two, b one and c none. The turn goes a:5, b:2, and then back to a
    // for a:6, which uses up the budget of 3.
    expect(ran.slice(6)).toEqual(['a:5', 'b:2', 'a:6'])
    expect(turns.queued).toBe(0)
    // With no one waiting, a new turn runs at once again.
    await turn()
    // The turn awaited before this gives a fresh budget, so d:1 runs inside `admit` and can be
    // checked at once.
    admit('d:1')
    expect(ran.at(-1)).toBe('d:1')
  })

  it('a request that arrives while others wait waits in turn, and one whose client left is dropped', async () => {
    const { ran, admit } = turnsOf(1, 1)
    admit('a:1')
    admit('a:2')
    admit('b:1', true)
    admit('c:1')
    expect(ran).toEqual(['a:1'])
    await turn()
    expect(ran).toEqual(['a:1', 'a:2'])
    await turn()
    // The request from b is skipped without costing any of the budget, so c:1 runs in the turn
    // that b would have had.
    expect(ran).toEqual(['a:1', 'a:2', 'c:1'])
  })
})

/** A picture the client at `from` asks for, on a connection of its own; resolves when it is in. */
function picture(from: string, rel: string): Promise<{ code: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each picture its own connection, so a slow drawing cannot hold up
    // another request on a shared socket.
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
    // One drawing at a time makes the order visible. The share of 6 covers both running and
    // waiting work, so a single client cannot fill the queue of 8.
    await start({ drawing: { slots: 1, queue: 8, perClient: 6 } })
    let arrived = 0
    s.app.server.on('request', () => arrived++)
    let drawnBeforeGenuine = 0
    let genuineIn = false
    const flood = Array.from({ length: 16 }, (_, i) =>
      // Large enough that each takes longer to draw than the genuine request to arrive.
      picture('127.0.0.2', `goods/3766-${i}-1-1200x${1100 + i}.png`).then((reply) => {
        // Counts the flood's pictures that came in before the genuine one; `genuineIn` stops the
        // count once that has arrived.
        if (reply.code === 200 && !genuineIn) drawnBeforeGenuine++
        return reply
      }),
    )
    // Let the flood's requests arrive first.
    while (arrived < 16) await turn()
    const genuine = await picture('127.0.1.2', 'goods/3766-40-1-400x400.png')
    genuineIn = true
    const flooded = await Promise.all(flood)
    expect(genuine.code).toBe(200)
    // Drawn at its turn, not behind the whole flood: the one being drawn when it came, the next
    // of the flood's line, and one more that may have been done before it arrived.
    expect(drawnBeforeGenuine).toBeLessThanOrEqual(3)
    expect(flooded.filter((r) => r.code === 200).length).toBeLessThanOrEqual(6)
    // A refused picture is answered with the JSON envelope and not with image data, so its body
    // can be parsed.
    for (const refused of flooded.filter((r) => r.code !== 200)) {
      expect([refused.code, JSON.parse(refused.body)]).toEqual([
        429,
        { status: 0, message: '图片请求过多，请稍后再试', result: null },
      ])
    }
  }, 20_000)
})

describe('what the limits count survives a restart', () => {
  it('a network locked out of a number, and one past its codes, stay so after a restart', async () => {
    // The database is a file here because it has to outlive the first service; both services open
    // the same one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-limits-'))
    const file = path.join(dir, 'velmora.sqlite')
    // Shared by both services through their `clock`, so time goes on across the restart and moves
    // only where the test adds to it.
    let now = Date.UTC(2026, 11, 22, 4, 0, 0)
    const open = async () => {
      const db = openDatabase(file)
      migrate(db)
      seed(db, { demoPassword: TEST_PASSWORD, passwordCost: TEST_PASSWORD_COST })
      const app = buildServer({ db, passwordCost: TEST_PASSWORD_COST, clock: () => now })
      const { call } = await listenForCalls(app)
      // The app closes before the database, since its requests and hooks may still use the
      // database until then.
      return { call, close: () => app.close().then(() => db.close()) }
    }
    const login = (service: Awaited<ReturnType<typeof open>>, from: string, password: string) =>
      service.call(from, 'login', { phone_number: MEMBER, password })
    const sms = (service: Awaited<ReturnType<typeof open>>, i: number) =>
      service.call('127.0.2.2', 'SmsSend', { phone_number: `1370002${String(i).padStart(4, '0')}` })

    const first = await open()
    for (let i = 0; i < 5; i++) await login(first, '127.0.1.2', `guess-${i}`)
    for (let i = 0; i < LIMITS.smsPerClient.limit; i++) expect((await sms(first, i)).code).toBe(200)
    await first.close()

    now += 60_000
    const second = await open()
    // The lock was 15 minutes and one has passed, so 14 remain. The call comes from another
    // address of the locked network and with the right password.
    expect((await login(second, '127.0.1.3', TEST_PASSWORD)).message).toBe(
      '密码错误次数过多，请14分钟后再试',
    )
    // Number 99 has had no code sent before, so this refusal comes from the network's budget and
    // not from the wait of the number.
    expect((await sms(second, 99)).message).toMatch(/^验证码发送次数过多，请\d+分钟后再试$/)
    expect((await login(second, '127.0.3.2', TEST_PASSWORD)).message).toBe('登录成功')
    // Together with the earlier minute this makes the full 15, and the lock ends exactly then.
    now += 14 * 60_000
    expect((await login(second, '127.0.1.3', TEST_PASSWORD)).message).toBe('登录成功')
    // These services are not the shared `s`, so `afterEach` does not close them; the test does,
    // and removes the files only afterwards.
    await second.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
