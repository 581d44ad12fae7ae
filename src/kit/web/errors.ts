import type { KitError } from '../types'

/** True for what the web kit's HTTP rejects with when no reply came. */
export function isTransportFailure(reason: unknown): boolean {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    typeof (reason as { errMsg?: unknown }).errMsg === 'string' &&
    (reason as { errMsg: string }).errMsg.startsWith('request:fail')
  )
}

/** What the web kit rejects with when a facility fails. */
export function fail(errMsg: string): KitError {
  return { errMsg }
}
