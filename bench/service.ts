// The dev service under password guessing: whether the time of a wrong login tells a registered
// number from an unknown one, how the client's own page loads while a flood of logins waits
// for the hashing, and how a genuine client's logins fare while one address floods the login
// with its right password.
import type { FastifyInstance } from 'fastify'
import { DEMO_ACCOUNTS } from '../server/db/seed/index'
import { BOUND_MEMBER } from '../server/db/seed/home'

export const SERVICE_TARGETS = {
  /** Wrong login of a registered number against one of an unknown number, median to median. */
  timingRatio: [0.67, 1.5] as const,
  /** Loading the client's page while 200 logins are in flight. */
  pageDuringFloodMs: 100,
  /** Share of a genuine client's logins served while another address floods right passwords. */
  genuineServedShare: 0.95,
}

/** The demo password the bench seeds. */
const PASSWORD = 'bench-only'
/** Logins of the flooding address at once, and of the genuine client one after another. */
const FLOOD_AT_ONCE = 120
const GENUINE_LOGINS = 20

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0

export async function serviceBench(app: FastifyInstance, origin: string): Promise<string[]> {
  let client = 0
  const loginAs = (phone_number: string, password: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone_number, password }),
      remoteAddress,
    })
  // Each try from another client (a network of its own), so that no limit cuts the
  // measurement short.
  const login = (phone_number: string) =>
    loginAs(
      phone_number,
      'not-the-password',
      `10.${77 + Math.floor(++client / 250)}.${client % 250}.1`,
    )
  const timed = async (phone: string) => {
    const start = performance.now()
    await login(phone)
    return performance.now() - start
  }
  const registered = [...DEMO_ACCOUNTS.map((a) => a.phone), BOUND_MEMBER.phone]
  const known: number[] = []
  const unknown: number[] = []
  // Three tries of each registered number stay below the limit of a number.
  for (let i = 0; i < 12; i++) {
    known.push(await timed(registered[i % registered.length] ?? ''))
    unknown.push(await timed(`1350000${String(i).padStart(4, '0')}`))
  }
  const ratio = median(known) / median(unknown)

  const page = async () => {
    const start = performance.now()
    await (await fetch(origin + '/')).text()
    return performance.now() - start
  }
  const idle: number[] = []
  for (let i = 0; i < 10; i++) idle.push(await page())
  const flood = Array.from({ length: 200 }, (_, i) => login(`1340000${String(i).padStart(4, '0')}`))
  const during: number[] = []
  for (let i = 0; i < 10; i++) during.push(await page())
  const replies = await Promise.all(flood)
  const turnedAway = replies.filter((r) =>
    r.json<{ message: string }>().message.includes('稍后'),
  ).length

  // One address floods the login with its right password, wave after wave, while a genuine
  // client of another network signs in again and again.
  const [flooder, genuine] = registered
  let floodDone = false
  let floodServed = 0
  let floodSent = 0
  const flooding = (async () => {
    for (let wave = 0; !floodDone && wave < 200; wave++) {
      const replies = await Promise.all(
        Array.from({ length: FLOOD_AT_ONCE }, () => loginAs(flooder ?? '', PASSWORD, '10.66.0.2')),
      )
      floodSent += replies.length
      floodServed += replies.filter((r) => r.statusCode === 200).length
    }
  })()
  const genuineTimes: number[] = []
  let genuineServed = 0
  for (let i = 0; i < GENUINE_LOGINS; i++) {
    const start = performance.now()
    const reply = await loginAs(genuine ?? '', PASSWORD, '10.67.0.2')
    genuineTimes.push(performance.now() - start)
    if (reply.statusCode === 200) genuineServed++
  }
  floodDone = true
  await flooding
  const share = genuineServed / GENUINE_LOGINS

  const [low, high] = SERVICE_TARGETS.timingRatio
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met')
  return [
    `Wrong login, median of 12: registered number ${median(known).toFixed(1)} ms, unknown number ` +
      `${median(unknown).toFixed(1)} ms: ${ratio.toFixed(2)}x (target ${low}..${high}x: ` +
      `${verdict(ratio >= low && ratio <= high)})`,
    `The client's page, median of 10: idle ${median(idle).toFixed(1)} ms, during 200 logins at once ` +
      `${median(during).toFixed(1)} ms (target <= ${SERVICE_TARGETS.pageDuringFloodMs}: ` +
      `${verdict(median(during) <= SERVICE_TARGETS.pageDuringFloodMs)}); ${turnedAway} of the 200 turned away`,
    `Password logins of a genuine client while another address floods right passwords ` +
      `(${FLOOD_AT_ONCE} at once, ${floodSent} sent, ${floodServed} served): ${genuineServed} of ` +
      `${GENUINE_LOGINS} served (${(share * 100).toFixed(0)} %, median ${median(genuineTimes).toFixed(1)} ms) ` +
      `(target >= ${SERVICE_TARGETS.genuineServedShare * 100} %: ` +
      `${verdict(share >= SERVICE_TARGETS.genuineServedShare)})`,
  ]
}
