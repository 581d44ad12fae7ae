// `myRequest`: the one way to the Velmora service. A caller's continuation runs only when the
// service reports success; every failure is shown here, never by the screen.
import type { Envelope, OperationPath, RequestOf, ResultOf } from '@/contract'
import { REQUEST_TIMEOUT_MS, type HttpReply, type Kit, type KitError } from '@/kit/types'
import { isPlainObject } from '@/rules/values'
import type { GuardNav, Show } from './guards'
import { forgetToken, isToken, keepToken, storedToken } from './session'
import { ROUTES } from './routes'
import type { StartHold } from './startHold'

const SETTLE_DELAY_MS = 100

export interface RequestDescription<P extends OperationPath> {
  url: P
  method?: string
  data?: RequestOf<P>
}

/** What a caller receives: the HTTP status, the headers and the decoded envelope. */
export type ApiReply<T> = HttpReply<Envelope<T>>

/**
 * The pending result of a call. Beside it, `ended` tells when the call is over, whatever its
 * outcome: true once the result has completed, false when it never will (for code that must
 * know when a run of calls is over, not for the screens' continuations).
 */
export interface PendingReply<T> extends Promise<ApiReply<T>> {
  readonly ended: Promise<boolean>
}

export type MyRequest = <P extends OperationPath>(
  description: RequestDescription<P>,
) => PendingReply<ResultOf<P>>

export interface ApiDeps {
  kit: Kit
  show: Show
  nav: GuardNav
  /** The service's API base, ending in "/api/". */
  apiBase: string
  /** Told of every call, until its reply (or its failure) has been handled. */
  waiting?: Waiting
  /** Where replies wait while the app takes over a page drawn ahead of it. */
  hold?: StartHold
}

/** The calls still waiting for their reply, for code that must know when the service answered. */
export class Waiting {
  private count = 0
  private waiters: (() => void)[] = []

  sent(): void {
    this.count++
  }

  answered(): void {
    this.count--
    if (this.count === 0) for (const wake of this.waiters.splice(0)) wake()
  }

  /** No call waits for its reply. */
  get idle(): boolean {
    return this.count === 0
  }

  /** Resolves once no call waits for its reply, or `withinMs` from now, whichever comes first. */
  quiet(withinMs: number): Promise<void> {
    if (this.count === 0) return Promise.resolve()
    return new Promise((resolve) => {
      this.waiters.push(resolve)
      setTimeout(resolve, withinMs)
    })
  }
}

function succeeded(status: unknown): boolean {
  return status === 1 || status === '1'
}

function messageOf(envelope: Record<string, unknown> | null): string {
  const message = envelope?.message
  if (typeof message === 'string') return message
  return typeof message === 'number' ? String(message) : ''
}

/**
 * What the client does when the service cannot be reached: at once the no-network screen, and
 * 100 ms later "请求失败" over it (then `after`).
 */
export function unreachable(show: Show, nav: GuardNav, after?: () => void): void {
  void nav.relaunch(ROUTES.noNetwork)
  setTimeout(() => {
    show.stopCustomLoading()
    show.showToast('请求失败')
    after?.()
  }, SETTLE_DELAY_MS)
}

export function createApi({ kit, show, nav, apiBase, waiting, hold }: ApiDeps): MyRequest {
  const later = (fn: () => void, ms = SETTLE_DELAY_MS) => setTimeout(fn, ms)
  const held = (early: number | undefined, fn: () => void) => (hold ? hold.run(early, fn) : fn())
  const currentToken = () => storedToken(kit.storage)

  function request<P extends OperationPath>(
    description: RequestDescription<P>,
  ): PendingReply<ResultOf<P>> {
    const token = currentToken()
    show.customLoading()
    let end: (completed: boolean) => void = () => {}
    const ended = new Promise<boolean>((settle) => (end = settle))

    const pending = new Promise<ApiReply<ResultOf<P>>>((resolve, reject) => {
      const completion = (statusCode: number | null, envelope: Record<string, unknown> | null) => {
        show.stopCustomLoading()
        switch (statusCode) {
          case 401:
            if (token) forgetToken(kit.storage)
            break
          case 440:
            later(() => show.showToast(messageOf(envelope), '接口验证失败'))
            break
          case 400:
            later(() => show.showToast(messageOf(envelope), '参数错误'))
            break
          // The service's share of a network was used up: it says when to come back.
          case 429:
            later(() => show.showToast(messageOf(envelope), '请求过于频繁，请稍后再试'))
            break
          case 500:
            later(() => show.showToast('服务器错误'))
            break
        }
      }

      waiting?.sent()
      kit.http
        .request({
          url: apiBase + description.url,
          method: description.method || 'POST',
          headers: { token, 'content-type': 'application/json' },
          data: description.data ?? {},
          timeout: REQUEST_TIMEOUT_MS,
        })
        .then(
          (reply) => {
            waiting?.answered()
            const envelope = isPlainObject(reply.data) ? reply.data : null
            const result = envelope?.result
            // A login's reply carries its token: it is kept at once, the one write of it.
            const signsIn = isPlainObject(result) && isToken(result.token)
            if (signsIn) {
              show.stopCustomLoading()
              keepToken(kit.storage, result.token)
            }
            // A 401 ends the login itself, and its reply still continues.
            const renewed = signsIn || reply.statusCode === 401
            const early = reply.early?.id
            if (succeeded(envelope?.status)) {
              // 100 ms after the reply's arrival: a reply handed over from the page has waited
              // some of them already.
              const settle = Math.max(0, SETTLE_DELAY_MS - (reply.early?.heldForMs ?? 0))
              later(() => {
                show.stopCustomLoading()
                held(early, () => {
                  // A reply to a login that has ended since (logged out, or another account)
                  // must not bring its user back: it falls on the floor.
                  if (token && !renewed && currentToken() !== token) return end(false)
                  resolve(reply as ApiReply<ResultOf<P>>)
                  end(true)
                })
              }, settle)
            } else {
              held(early, () => end(false))
            }
            completion(reply.statusCode, envelope)
          },
          (error: KitError) => {
            waiting?.answered()
            end(false)
            unreachable(show, nav, () => reject(error))
            completion(null, null)
          },
        )
    })
    return Object.assign(pending, { ended })
  }

  return request
}
