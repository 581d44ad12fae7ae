// One sequence at a time per screen: an action that starts one (a payment, a withdrawal, a code
// request, a share) does nothing while an earlier sequence of its screen is still in flight, so
// a double tap cannot run it twice. Which action holds a screen is reactive state, the busy mark
// of its control.
import { reactive, toRaw } from 'vue'
import type { ApiReply, PendingReply } from './api'

/** The action whose sequence is in flight, by screen. */
const holding = reactive(new WeakMap<object, string>())

export interface Sequence {
  /** The sequence is over; later calls do nothing. */
  end(): void
  /** A service step: `next` runs on success, a failed call ends the sequence there. */
  step<T>(pending: PendingReply<T>, next: (res: ApiReply<T>) => void): void
  /** A last service step: the sequence ends once the call is over, whatever its outcome. */
  last<T>(pending: PendingReply<T>, next?: (res: ApiReply<T>) => void): void
}

/**
 * Starts `action`'s sequence on `screen`; null while a sequence of that screen is in flight.
 * The caller ends it by every way out (success, refusal, failure, cancellation).
 */
export function begin(screen: object, action: string): Sequence | null {
  const key = toRaw(screen)
  if (holding.has(key)) return null
  holding.set(key, action)
  let open = true
  const sequence: Sequence = {
    end() {
      if (!open) return
      open = false
      holding.delete(key)
    },
    step(pending, next) {
      void pending.ended.then((completed) => completed || sequence.end())
      pending.then(next)
    },
    last(pending, next) {
      void pending.ended.then(() => sequence.end())
      if (next) pending.then(next)
    },
  }
  return sequence
}

/** Runs `action` as a sequence that ends when `run`'s promise settles; nothing while one runs. */
export function once(screen: object, action: string, run: () => Promise<unknown>): void {
  const sequence = begin(screen, action)
  if (!sequence) return
  try {
    run().then(sequence.end, sequence.end)
  } catch (err) {
    sequence.end()
    throw err
  }
}

/** Whether `action` (or, without one, any action) of `screen` has its sequence in flight. */
export function busy(screen: object, action?: string): boolean {
  const held = holding.get(toRaw(screen))
  return held !== undefined && (action === undefined || held === action)
}
