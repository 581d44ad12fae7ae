// Every operation in a fair share. A network asks at a rate of its own: a bucket that holds a
// few screens' bursts and fills at a steady pace; past it, a 429 names when to come back. And
// while the service is busy, a request waits in its network's line and the lines take turns, so
// that the networks that asked most wait for the others. Both cost a few steps a request,
// whatever the number of networks.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './envelope'
import { socketNetwork } from './limits'

export interface ShareRule {
  perSecond: number
  burst: number
}

interface Bucket {
  tokens: number
  at: number
}

/** Buckets kept before the full ones (no different from none) are dropped. */
const BUCKETS_KEPT = 10_000

/** Each network's bucket of requests. */
export class RequestRate {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly rule: ShareRule,
    private readonly clock: () => number,
  ) {}

  /** Takes one request of the network's bucket: 0, or the milliseconds until there is one. */
  take(network: string): number {
    const now = this.clock()
    const { perSecond, burst } = this.rule
    let bucket = this.buckets.get(network)
    if (!bucket) {
      if (this.buckets.size >= BUCKETS_KEPT) this.dropFull(now)
      this.buckets.set(network, (bucket = { tokens: burst, at: now }))
    } else if (now > bucket.at) {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.at) * perSecond) / 1000)
      bucket.at = now
    }
    if (bucket.tokens >= 1) {
      bucket.tokens--
      return 0
    }
    return Math.ceil(((1 - bucket.tokens) * 1000) / perSecond)
  }

  /** How many networks have a bucket that is not full. */
  get size(): number {
    return this.buckets.size
  }

  /** Drops the buckets that have filled up again since their last request. */
  private dropFull(now: number): void {
    const { perSecond, burst } = this.rule
    for (const [network, b] of this.buckets) {
      if (b.tokens + ((now - b.at) * perSecond) / 1000 >= burst) this.buckets.delete(network)
    }
  }
}

interface Waiting {
  go(): void
  /** The client's connection: once it has gone, its request is dropped unanswered. */
  socket: { destroyed: boolean }
}

const STAYING = { destroyed: false }

/**
 * Turns of the event loop shared out between networks. Requests run at once while the current
 * turn of the loop has had less than `budgetMs` of them and no one waits; past that they wait
 * in their network's line, and the lines are served one request each in turn, `budgetMs` a
 * turn, with the loop's other work (new requests arriving) between turns. A request that waits
 * holds its connection's next one back, so a flood waits in its own line.
 */
export class FairTurns {
  private readonly lines = new Map<string, Waiting[]>()
  private waiting = 0
  /** When the current turn began; -1 between turns. */
  private turnStart = -1

  constructor(
    private readonly budgetMs: number,
    private readonly elapsed: () => number = () => performance.now(),
  ) {}

  /** Runs `go` now or in the network's turn, unless `socket` has gone by then. */
  admit(network: string, go: () => void, socket: { destroyed: boolean } = STAYING): void {
    if (this.waiting === 0) {
      const t = this.elapsed()
      if (this.turnStart < 0) {
        this.turnStart = t
        setImmediate(this.endTurn)
      }
      if (t - this.turnStart < this.budgetMs) return go()
    }
    const line = this.lines.get(network)
    if (line) line.push({ go, socket })
    else this.lines.set(network, [{ go, socket }])
    this.waiting++
  }

  /** Requests waiting for their turn. */
  get queued(): number {
    return this.waiting
  }

  private readonly endTurn = (): void => {
    const start = this.elapsed()
    try {
      while (this.waiting > 0 && this.elapsed() - start < this.budgetMs) this.next()?.go()
    } finally {
      // The next turn is kept whatever a request did, so that no line waits for ever.
      if (this.waiting > 0) {
        this.turnStart = start
        setImmediate(this.endTurn)
      } else {
        this.turnStart = -1
      }
    }
  }

  /** The first of the next line, which goes to the back of the turn (or out of it, empty). */
  private next(): Waiting | undefined {
    for (const [network, line] of this.lines) {
      const first = line.shift()!
      this.lines.delete(network)
      if (line.length) this.lines.set(network, line)
      this.waiting--
      return first.socket.destroyed ? undefined : first
    }
    return undefined
  }
}

export const TOO_MANY = '请求过于频繁，请稍后再试'

/** The hooks of the operations: the rate when a request arrives, the turn before its handler. */
export function fairShareHooks(rule: ShareRule, clock: () => number, budgetMs: number) {
  const rate = new RequestRate(rule, clock)
  const turns = new FairTurns(budgetMs)
  return {
    rate,
    turns,
    onRequest(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
      const network = socketNetwork(request.socket)
      const wait = rate.take(network)
      if (wait === 0) return done()
      // The refusal takes its turn too: a flood answered at once would be back at once.
      turns.admit(
        network,
        () => {
          void reply
            .code(429)
            .header('retry-after', String(Math.ceil(wait / 1000)))
            .send(failure(TOO_MANY))
        },
        request.socket,
      )
    },
    preHandler(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
      turns.admit(socketNetwork(request.socket), done, request.socket)
    },
  }
}
