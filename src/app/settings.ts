import type { ClientSettings } from './settings-env'

declare const __VELMORA_SETTINGS__: ClientSettings

/** The settings this client was built with. */
export const settings: Readonly<ClientSettings> = __VELMORA_SETTINGS__

export const APP_VERSION = '1.2.4'
export const APP_VERSION_CODE = 108

/** The ad-zone id is the last digit group of a promotion position. */
export function adzoneOf(pid: string): string {
  const groups = pid.split('_')
  return groups[groups.length - 1] ?? ''
}
