// Abuse limits: how often a number or a client may try a password or ask for an SMS code. A
// client is its network (an IPv4 /24, an IPv6 /64), so that a block of addresses brings no new
// allowance with each address; the overall caps stay as the last line.
import { isIPv4, isIPv6, type Server, type Socket } from 'node:net'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const LIMITS = {
  /** Wrong passwords of one number, then the number waits. */
  passwordPerNumber: { limit: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client, whatever the numbers. */
  passwordPerClient: { limit: 20, windowMs: 15 * MINUTE },
  /** Password logins of one client, right or wrong. */
  loginsPerClient: { limit: 30, windowMs: MINUTE },
  /** SMS codes one client may have sent, whatever the numbers. */
  smsPerClient: { limit: 10, windowMs: HOUR },
  /** SMS codes the service sends at all. */
  smsOverall: { limit: 60, windowMs: MINUTE },
  /** Wrong SMS codes from one client, whatever the numbers. */
  smsWrongPerClient: { limit: 10, windowMs: 24 * HOUR },
  /**
   * Wrong SMS codes of one number, over all its codes, in a day; past them, each code of the
   * number ends at its first wrong try (its owner, who reads the code, still gets in).
   */
  smsWrongPerNumberPerDay: 10,
  /**
   * Password hashes computed at once, logins waiting for one, and how many of those one client
   * may have running or waiting; more are turned away.
   */
  hashing: { slots: 2, queue: 64, perClient: 4 },
  /**
   * Pictures drawn at once, waiting to be drawn, and how many of those one client may have: a
   * phone's browser asks for six at once.
   */
  drawing: { slots: 2, queue: 128, perClient: 24 },
  /** Open connections of one address, and of one network. */
  connectionsPerAddress: 64,
  connectionsPerNetwork: 256,
} as const

/** The time a key must wait, as the user reads it: whole minutes, rounded up. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}

/** Like `minutesText`, in whole hours from an hour on. */
export function waitText(ms: number): string {
  return ms > HOUR ? `${Math.ceil(ms / HOUR)}小时` : minutesText(ms)
}

/** An address as the socket gives it, IPv4-mapped IPv6 written as the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return mapped ? mapped[1]! : address
}

/** The eight groups of an IPv6 address, as numbers; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null
  let text = address.replace(/%.*$/, '')
  // A trailing dotted IPv4 part is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number]
    text = text.slice(0, v4.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16)
  }
  const [head = '', tail] = text.split('::')
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(tail)
  const zeros = tail === undefined ? [] : Array<number>(8 - front.length - back.length).fill(0)
  return [...front, ...zeros, ...back]
}

/** The network a client's limits are kept under: its IPv4 /24 or its IPv6 /64. */
export function clientNetwork(address: string): string {
  const plain = plainAddress(address)
  if (isIPv4(plain)) return plain.split('.').slice(0, 3).join('.') + '.0/24'
  const groups = ipv6Groups(plain)
  if (!groups) return plain
  const mapped = groups.slice(0, 6).join(',') === '0,0,0,0,0,65535'
  if (mapped) {
    const [hi = 0, lo = 0] = groups.slice(6)
    return clientNetwork([hi >> 8, hi & 255, lo >> 8, lo & 255].join('.'))
  }
  return groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')
    .concat('::/64')
}

/** Counts by key, dropping a key at 0. */
class Tally {
  private readonly counts = new Map<string, number>()
  get(key: string): number {
    return this.counts.get(key) ?? 0
  }
  add(key: string, by: number): void {
    const n = this.get(key) + by
    if (n > 0) this.counts.set(key, n)
    else this.counts.delete(key)
  }
}

/**
 * Caps the connections one address, and one network, hold open at once, well below the
 * server's own cap: past them, a new connection of theirs is closed at once.
 */
export function capConnections(server: Server, rule: { perAddress: number; perNetwork: number }) {
  const byAddress = new Tally()
  const byNetwork = new Tally()
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '')
    const network = clientNetwork(address)
    if (byAddress.get(address) >= rule.perAddress || byNetwork.get(network) >= rule.perNetwork) {
      socket.destroy()
      return
    }
    byAddress.add(address, 1)
    byNetwork.add(network, 1)
    socket.once('close', () => {
      byAddress.add(address, -1)
      byNetwork.add(network, -1)
    })
  })
}

/**
 * Events per key in a sliding window: once a key has `limit` events in the window, it waits
 * until the oldest leaves the window. Keys without recent events are dropped as it grows, and
 * by `prune`.
 */
export class WindowLimit {
  private readonly events = new Map<string, number[]>()

  constructor(private readonly rule: { limit: number; windowMs: number }) {}

  /** Milliseconds until the key may have another event; 0 = now. */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now)
    const oldest = recent[0]
    return recent.length < this.rule.limit || oldest === undefined
      ? 0
      : oldest + this.rule.windowMs - now
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now)
    recent.push(now)
    // Only the newest `limit` events can ever matter.
    this.events.set(key, recent.slice(-this.rule.limit))
    if (this.events.size > 10_000) this.prune(now)
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  /** Drops the keys none of whose events are in the window any more. */
  prune(now: number): void {
    for (const [key, list] of this.events) {
      if (!list.some((t) => now - t < this.rule.windowMs)) this.events.delete(key)
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => now - t < this.rule.windowMs)
  }
}
