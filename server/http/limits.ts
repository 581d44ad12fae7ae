// Abuse limits: how often a number or a client may try a password or ask for an SMS code, and
// how much of the service one client may hold. A client is its network (an IPv4 /24, an IPv6
// /56, as holders are given them), so that a block of addresses brings no new allowance with
// each address; the overall caps stay as the last line. What the windows count is kept in the
// database, so that a restart forgets none of it.
import { isIPv4, isIPv6, type Server, type Socket } from 'node:net'
import { cachedStatement, type Db } from '../db'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface WindowRule {
  limit: number
  windowMs: number
  /** How long events are kept, when longer than the window (to ask whether a key had any). */
  keptMs?: number
}

export const LIMITS = {
  /**
   * Wrong passwords of one number from one client; past them the client waits for that number.
   * Kept a day: a client with a wrong password on a number in the day is no newcomer to it.
   */
  passwordPerNumber: { limit: 5, windowMs: 15 * MINUTE, keptMs: DAY },
  /**
   * Wrong passwords of one number from every client in a day; past them, only a client without
   * a wrong password on the number that day may try it.
   */
  passwordPerNumberOverall: { limit: 30, windowMs: DAY },
  /** Wrong passwords from one client, whatever the numbers. */
  passwordPerClient: { limit: 20, windowMs: 15 * MINUTE },
  /**
   * Password logins of one client, right or wrong: each costs a hash, and a carrier address may
   * stand for a crowd of phones.
   */
  loginsPerClient: { limit: 60, windowMs: MINUTE },
  /** SMS codes one client may have sent, whatever the numbers. */
  smsPerClient: { limit: 10, windowMs: HOUR },
  /** SMS codes the service sends at all. */
  smsOverall: { limit: 60, windowMs: MINUTE },
  /** Wrong SMS codes from one client, whatever the numbers. */
  smsWrongPerClient: { limit: 10, windowMs: DAY },
  /**
   * Wrong SMS codes of one number from every client in a day; past them, as for passwords, only
   * a client without a wrong code on the number that day may try one.
   */
  smsWrongPerNumber: { limit: 10, windowMs: DAY },
  /** Wrong tries of one code from one client: the code is spent for that client only. */
  codeTriesPerClient: { limit: 5, windowMs: 5 * MINUTE },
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
  /**
   * Open connections at once, of one network, and the places of the whole kept for networks
   * holding none; from `pressedAt` open, slow and idle connections are cut sooner.
   */
  connections: { total: 512, perNetwork: 64, reserved: 128, pressedAt: 256 },
  /**
   * Operations a network may ask for: a bucket of `burst` that fills at `perSecond`. A phone's
   * screen asks for up to ten at once; a carrier address may stand for a crowd of phones.
   */
  api: { perSecond: 100, burst: 300 },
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

/** The network a client's limits are kept under: its IPv4 /24 or its IPv6 /56. */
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
  const [a = 0, b = 0, c = 0, d = 0] = groups
  return [a, b, c, d & 0xff00].map((g) => g.toString(16)).join(':') + '::/56'
}

const NETWORK = Symbol('network')

type Tagged = { remoteAddress?: string | undefined; [NETWORK]?: string }

/** The network of a connection, worked out once for all its requests. */
export function socketNetwork(socket: { remoteAddress?: string | undefined }): string {
  const tagged = socket as Tagged
  return (tagged[NETWORK] ??= clientNetwork(tagged.remoteAddress ?? ''))
}

export interface ConnectionRule {
  total: number
  perNetwork: number
  reserved: number
  pressedAt: number
}

/** How long a connection may take, at ease and under pressure. */
export interface ConnectionTimes {
  headersMs: number
  requestMs: number
  keepAliveMs: number
}

/**
 * Caps the connections one network holds open at once, well below the server's own cap, and
 * keeps the last `reserved` places for networks holding none: past them, a new connection of
 * theirs is closed at once. From `pressedAt` open connections on, the headers, the request and
 * the wait between keep-alive requests get the pressed times, so that slow and idle
 * connections give their places up sooner.
 */
export function capConnections(
  server: Server &
    Partial<{ headersTimeout: number; requestTimeout: number; keepAliveTimeout: number }>,
  rule: ConnectionRule,
  times: { easy: ConnectionTimes; pressed: ConnectionTimes },
): void {
  const byNetwork = new Map<string, number>()
  let open = 0
  let pressed = false
  const setTimes = () => {
    if (pressed === open >= rule.pressedAt) return
    pressed = !pressed
    const t = pressed ? times.pressed : times.easy
    server.headersTimeout = t.headersMs
    server.requestTimeout = t.requestMs
    server.keepAliveTimeout = t.keepAliveMs
  }
  server.on('connection', (socket: Socket) => {
    const network = socketNetwork(socket)
    const held = byNetwork.get(network) ?? 0
    const full = held >= rule.perNetwork || open >= rule.total
    if (full || (held > 0 && open >= rule.total - rule.reserved)) {
      socket.destroy()
      return
    }
    byNetwork.set(network, held + 1)
    open++
    setTimes()
    socket.once('close', () => {
      const left = byNetwork.get(network)! - 1
      if (left > 0) byNetwork.set(network, left)
      else byNetwork.delete(network)
      open--
      setTimes()
    })
  })
}

/**
 * Events per key in a sliding window, kept in the database: once a key has `limit` events in
 * the window, it waits until the oldest leaves the window. `prune` removes events older than
 * they are kept, a short batch at a time.
 */
export class WindowLimit {
  private readonly keptMs: number

  constructor(
    private readonly db: Db,
    /** The kind of events, one per limit. */
    private readonly kind: string,
    private readonly rule: WindowRule,
  ) {
    this.keptMs = Math.max(rule.windowMs, rule.keptMs ?? 0)
  }

  /** Milliseconds until the key may have another event; 0 = now. */
  wait(key: string, now: number): number {
    const row = cachedStatement<[string, string, number, number], { at: number }>(
      this.db,
      'SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ).get(this.kind, key, now - this.rule.windowMs, this.rule.limit - 1)
    return row ? row.at + this.rule.windowMs - now : 0
  }

  /** The key's newest event still kept, if any. */
  newest(key: string, now: number): number | null {
    const row = cachedStatement<[string, string, number], { at: number }>(
      this.db,
      'SELECT at FROM limit_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1',
    ).get(this.kind, key, now - this.keptMs)
    return row?.at ?? null
  }

  /** The key's events in the window, up to the limit. */
  count(key: string, now: number): number {
    return cachedStatement<[string, string, number, number], { n: number }>(
      this.db,
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM limit_events WHERE kind = ? AND key = ? AND at > ? LIMIT ?)',
    ).get(this.kind, key, now - this.rule.windowMs, this.rule.limit)!.n
  }

  add(key: string, now: number): void {
    cachedStatement<[string, string, number]>(
      this.db,
      'INSERT INTO limit_events (kind, key, at) VALUES (?, ?, ?)',
    ).run(this.kind, key, now)
  }

  clear(key: string): void {
    cachedStatement<[string, string]>(
      this.db,
      'DELETE FROM limit_events WHERE kind = ? AND key = ?',
    ).run(this.kind, key)
  }

  /** Removes the events no longer kept; every key with a later event keeps it. */
  prune(now: number): void {
    const batch = cachedStatement<[string, number]>(
      this.db,
      `DELETE FROM limit_events WHERE rowid IN
        (SELECT rowid FROM limit_events WHERE kind = ? AND at <= ? LIMIT ${PRUNE_BATCH})`,
    )
    let removed = PRUNE_BATCH
    while (removed === PRUNE_BATCH) removed = batch.run(this.kind, now - this.keptMs).changes
  }
}

const PRUNE_BATCH = 500
