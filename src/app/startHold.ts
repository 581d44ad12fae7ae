// While the app takes over a page drawn ahead of it (the entry screen in its waiting state, and
// the replies the page has drawn into it), the app must first draw what the page shows, and only
// then what further replies change. So replies wait here until the app has taken over; replies
// the page has drawn go first, as that is what it shows.

interface Held {
  /** The page's call the reply answers, if it was one. */
  early?: number
  run: () => void
}

export class StartHold {
  private held: Held[] | null = []
  private shown = new Set<number>()
  private waiters = new Map<number, () => void>()

  /** Runs `run` for a reply: now once the app has taken over or the page shows that reply, else later. */
  run(early: number | undefined, run: () => void): void {
    if (this.held === null || (early !== undefined && this.shown.has(early))) {
      run()
      this.ran(early)
      return
    }
    this.held.push({ early, run })
  }

  /**
   * The page shows the replies of these calls: their work runs now, or as it comes. Resolves once
   * it has run for each (and what it continued with has had its turn).
   */
  first(calls: readonly number[]): Promise<void> {
    const waits = calls.map((id) => {
      this.shown.add(id)
      return new Promise<void>((resolve) => this.waiters.set(id, resolve))
    })
    const held = this.held ?? []
    const now = held.filter((h) => h.early !== undefined && this.shown.has(h.early))
    this.held = this.held && held.filter((h) => !now.includes(h))
    for (const h of now) {
      h.run()
      this.ran(h.early)
    }
    return Promise.all(waits).then(() => undefined)
  }

  /** The app has taken over: what was held runs in the order it came, and nothing waits again. */
  release(): void {
    const held = this.held ?? []
    this.held = null
    for (const h of held) h.run()
  }

  private ran(early: number | undefined): void {
    const waiter = early === undefined ? undefined : this.waiters.get(early)
    if (!waiter) return
    this.waiters.delete(early!)
    // After the continuations the reply resolved, which were queued first.
    void Promise.resolve().then(waiter)
  }
}
