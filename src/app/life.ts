// What a screen starts and what must end with it: its timers, the replies it still waits for, its
// runs of asks where only the newest counts, and the blocking loading indicator it shows. It also
// hands out the screen's sequence guard. The navigator ends it once the screen has closed.
import type { KitUi } from '@/kit/types'
import { Newest } from './newest'
import { begin, once, type Holder, type Sequence } from './sequence'

declare const outlives: unique symbol
/**
 * Something of a screen whose work goes on after the screen has closed (a sequence it hands on
 * as it leaves): its type says so, so that no one takes it for the screen's own.
 */
export type OutlivesScreen<T> = T & { readonly [outlives]: true }

/** What a part of a screen (a paged list, a poster) needs of the screen: its life. */
export interface Lived {
  readonly life: ScreenLife
}

/** A timer of a screen, by number: it stays the same through the screen's reactive proxy. */
export type Timer = number

type Handle = ReturnType<typeof setTimeout>

export class ScreenLife {
  private open = true
  private nextTimer = 1
  private readonly timers = new Map<Timer, { handle: Handle; repeats: boolean }>()
  private loading = false
  private readonly kitUi: KitUi
  private readonly asks: Newest[] = []
  /** The kit's UI with this screen's loading indicator tracked, for helpers that hide it. */
  readonly ui: KitUi

  /** `owner`: the screen, which holds the sequences begun here (its controls show them busy). */
  constructor(
    ui: KitUi,
    private readonly owner: Holder = { kit: { ui } },
  ) {
    this.kitUi = ui
    this.ui = {
      ...ui,
      showLoading: (title) => this.showLoading(title),
      hideLoading: () => this.hideLoading(),
    }
  }

  /** False once the screen has closed. */
  get alive(): boolean {
    return this.open
  }

  /** Runs `run` once after `ms`, unless cleared or the screen has closed by then. */
  after(ms: number, run: () => void): Timer {
    const id = this.nextTimer++
    if (!this.open) return id
    const handle = setTimeout(() => {
      this.timers.delete(id)
      run()
    }, ms)
    this.timers.set(id, { handle, repeats: false })
    return id
  }

  /** Runs `run` every `ms` until cleared or the screen closes. */
  every(ms: number, run: () => void): Timer {
    const id = this.nextTimer++
    if (!this.open) return id
    this.timers.set(id, { handle: setInterval(run, ms), repeats: true })
    return id
  }

  clear(timer: Timer | null | undefined): void {
    const entry = timer ? this.timers.get(timer) : undefined
    if (!entry) return
    this.timers.delete(timer!)
    if (entry.repeats) clearInterval(entry.handle)
    else clearTimeout(entry.handle)
  }

  /** Resolves after `ms` while the screen is open; for a closed screen it never does. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => void this.after(ms, resolve))
  }

  /** Settles as `work` does while the screen is open; what arrives after it closed is dropped. */
  hold<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.open) resolve(value)
        },
        (error: unknown) => {
          if (this.open) reject(error)
        },
      )
    })
  }

  /**
   * Settles as a call's `ended` does while the screen is open: whether the call's continuation
   * ran. For a screen that closed before the reply it is false, since the reply was dropped.
   */
  completed(ended: Promise<boolean>): Promise<boolean> {
    return ended.then((done) => done && this.open)
  }

  /** A run of asks of this screen where only the newest counts; the screen's end outdates all. */
  newest(): Newest {
    const asks = new Newest()
    if (this.open) this.asks.push(asks)
    else asks.drop()
    return asks
  }

  /** Starts `action`'s sequence, the screen's one at a time (see `begin`). */
  begin(action: string): Sequence | null {
    return begin(this.owner, action)
  }

  /** Runs `action` as a sequence of the screen that ends when `run`'s promise settles (see `once`). */
  once(action: string, run: () => Promise<unknown>): void {
    once(this.owner, action, run)
  }

  showLoading(title: string): void {
    this.loading = true
    this.kitUi.showLoading(title)
  }

  /** Whether the indicator this screen showed is still up. */
  get loadingShown(): boolean {
    return this.loading
  }

  hideLoading(): void {
    this.loading = false
    this.kitUi.hideLoading()
  }

  /** The screen has closed: nothing it started runs any more, and its indicator goes. */
  end(): void {
    if (!this.open) return
    this.open = false
    for (const id of [...this.timers.keys()]) this.clear(id)
    for (const asks of this.asks) asks.drop()
    if (this.loading) this.hideLoading()
  }
}
