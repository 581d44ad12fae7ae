// Abuse limits: how often a number or a client may try a password or ask for an SMS code.

const MINUTE = 60_000

export const LIMITS = {
  /** Wrong passwords of one number, then the number waits. */
  passwordPerNumber: { limit: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client, whatever the numbers. */
  passwordPerClient: { limit: 20, windowMs: 15 * MINUTE },
  /** SMS codes one client may have sent, whatever the numbers. */
  smsPerClient: { limit: 10, windowMs: 60 * MINUTE },
  /** SMS codes the service sends at all. */
  smsOverall: { limit: 60, windowMs: MINUTE },
  /** Wrong SMS codes of one number, over all its codes, in a day. */
  smsWrongPerNumberPerDay: 10,
  /** Password hashes computed at once, and logins waiting for one; more are turned away. */
  hashing: { slots: 2, queue: 64 },
} as const

/** The time a key must wait, as the user reads it: whole minutes, rounded up. */
export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}

/**
 * Events per key in a sliding window: once a key has `limit` events in the window, it waits
 * until the oldest leaves the window. Keys without recent events are dropped as it grows.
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

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((t) => now - t < this.rule.windowMs)
  }

  private prune(now: number): void {
    for (const [key, list] of this.events) {
      if (!list.some((t) => now - t < this.rule.windowMs)) this.events.delete(key)
    }
  }
}
