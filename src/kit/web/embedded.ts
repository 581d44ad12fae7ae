// The one rule for addresses shown in an embedded page: only from the hosts this client was
// built for (its service, the promotion pages, Taobao's authorisation, the configured others).
import { frameOrigins, isFramable, type FrameSources } from '@/rules/address'

declare const __VELMORA_SETTINGS__: FrameSources

let origins: string[] | null = null

/** Whether `address` may be shown; a refusal says so on the console. */
export function mayFrame(address: string): boolean {
  origins ??= frameOrigins(__VELMORA_SETTINGS__, location.origin)
  if (isFramable(address, origins)) return true
  if (address) console.warn('[web-page] refused an address from another host:', address)
  return false
}
