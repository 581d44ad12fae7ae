// One sequence at a time per screen: an action that starts one (a payment, a withdrawal, a code
// request, a share) does not run while an earlier sequence of its screen is still in flight, so
// a double tap cannot run it twice; the tap turned away says so. Which action holds a screen is
// reactive state, the busy mark of its control.
import { reactive, toRaw } from 'vue'
import type { KitUi } from '@/kit/types'
import type { ApiReply, PendingReply } from './api'

/** What a tap turned away by the guard shows. */
export const STILL_BUSY = '正在处理中，请稍候'

/** The action whose sequence is in flight, by holder (a screen, or a part of one). */
const holding = reactive(new WeakMap<object, string>())

/** Who holds sequences: a screen, or a part of one with sequences of its own (its poster). */
export interface Holder {
  readonly kit: { readonly ui: Pick<KitUi, 'toast'> }
}

export interface Sequence {
  /** The sequence is over (done, or called off); later calls and late replies do nothing. */
  end(): void
  /** A service step: `next` runs on success, a failed call ends the sequence there. */
  step<T>(pending: PendingReply<T>, next: (res: ApiReply<T>) => void): void
  /**
   * A last service step: a failed call ends the sequence; on success `next` runs, and the
   * sequence ends once what it returns (the move to another screen) has settled.
   */
  last<T>(pending: PendingReply<T>, next?: (res: ApiReply<T>) => unknown): void
  /** Ends the sequence once `work` has settled. */
  until(work: PromiseLike<unknown>): void
}

/**
 * Starts `action`'s sequence on `holder`; null, and a toast that says why, while a sequence of
 * that holder is in flight. The caller ends it by every way out (success, refusal, failure,
 * cancellation).
 */
export function begin(holder: Holder, action: string): Sequence | null {
  const key = toRaw(holder)
  if (holding.has(key)) {
    holder.kit.ui.toast({ title: STILL_BUSY })
    return null
  }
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
      pending.then((res) => open && next(res))
    },
    last(pending, next) {
      void pending.ended.then((completed) => completed || sequence.end())
      pending.then((res) => {
        if (!open) return
        let moved: unknown
        try {
          moved = next?.(res)
        } finally {
          sequence.until(Promise.resolve(moved))
        }
      })
    },
    until(work) {
      work.then(sequence.end, sequence.end)
    },
  }
  return sequence
}

/** Runs `action` as a sequence that ends when `run`'s promise settles; nothing while one runs. */
export function once(holder: Holder, action: string, run: () => Promise<unknown>): void {
  const sequence = begin(holder, action)
  if (!sequence) return
  try {
    sequence.until(run())
  } catch (err) {
    sequence.end()
    throw err
  }
}

/** Whether `action` (or, without one, any action) of `holder` has its sequence in flight. */
export function busy(holder: object, action?: string): boolean {
  const held = holding.get(toRaw(holder))
  return held !== undefined && (action === undefined || held === action)
}
