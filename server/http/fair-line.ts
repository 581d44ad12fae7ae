// Work that takes threads of libuv's pool (scrypt, drawing pictures) runs a few at a time, shared
// out between clients, so that one client's flood neither takes every thread (file reads share
// them) nor keeps another client's work waiting behind its own.

/** How much runs at once, how much may wait in all, and how much of both one client may have. */
export interface LineRule {
  slots: number
  queue: number
  perClient?: number
}

interface Waiter {
  go(): void
  busy(): void
}

/**
 * Each client has a line of its own, only a few long, and a free slot goes to the lines in turn;
 * a client finding the line full takes the place of the last of the client holding most, so that
 * one client's flood does not keep another's work out. Work turned away rejects with `busy()`.
 */
export class FairLine {
  private running = 0
  private waiting = 0
  /** Waiting work by client; the Map's order is the turn. */
  private readonly lines = new Map<string, Waiter[]>()
  /** Work running or waiting, by client. */
  private readonly held = new Map<string, number>()

  constructor(
    private readonly rule: LineRule,
    private readonly busy: () => Error,
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this.held.get(client) ?? 0
    if (held >= (this.rule.perClient ?? Infinity)) throw this.busy()
    if (this.running >= this.rule.slots) {
      if (this.waiting >= this.rule.queue && !this.makeRoomFor(client)) throw this.busy()
      this.held.set(client, held + 1)
      this.waiting++
      await new Promise<void>((go, reject) => {
        const waiter = { go: () => go(), busy: () => reject(this.busy()) }
        const line = this.lines.get(client)
        if (line) line.push(waiter)
        else this.lines.set(client, [waiter])
      })
    } else {
      this.held.set(client, held + 1)
      this.running++
    }
    try {
      return await work()
    } finally {
      this.release(client)
      // The slot passes straight to the first of the next client's line.
      const next = this.nextInTurn()
      if (next) next.go()
      else this.running--
    }
  }

  private release(client: string): void {
    const left = (this.held.get(client) ?? 1) - 1
    if (left > 0) this.held.set(client, left)
    else this.held.delete(client)
  }

  /**
   * Turns away the newest waiting work of the client holding the most places, when it holds
   * more than the client would with this one: a newcomer is never turned away while another
   * client holds two places or more.
   */
  private makeRoomFor(client: string): boolean {
    const mine = (this.held.get(client) ?? 0) + 1
    let most: string | undefined
    let mostHeld = mine
    for (const other of this.lines.keys()) {
      const held = this.held.get(other) ?? 0
      if (held > mostHeld) [most, mostHeld] = [other, held]
    }
    if (most === undefined) return false
    const line = this.lines.get(most)!
    const waiter = line.pop()!
    if (!line.length) this.lines.delete(most)
    this.waiting--
    this.release(most)
    waiter.busy()
    return true
  }

  private nextInTurn(): Waiter | undefined {
    for (const [client, line] of this.lines) {
      const next = line.shift()
      // The client goes to the back of the turn, or out of it with its line empty.
      this.lines.delete(client)
      if (line.length) this.lines.set(client, line)
      this.waiting--
      return next
    }
    return undefined
  }
}
