// The device simulator: where only a phone has the facility (payment apps, WeChat, the Taobao
// app), a clearly labelled sheet lets the person at the screen play the other side. The sheet
// itself is drawn by ./sheet, loaded when the first one opens.

import { openSheets, type SimulatorSheet } from './openSheets'

export type { SimulatorAction, SimulatorSheet } from './openSheets'

/** Counts the dismissals, so that a sheet still loading when one came does not open. */
let dismissals = 0

/** Closes every open sheet as if it had been dismissed (the user went back, the client ended). */
export function dismissSimulators(): void {
  dismissals++
  for (const sheet of [...openSheets].reverse()) sheet.dismiss()
}

export async function showSimulator<T>(sheet: SimulatorSheet<T>): Promise<T> {
  const asked = dismissals
  // A sheet that cannot be loaded (no network) is an app that did not open: dismissed.
  const drawn = await import('./sheet').catch(() => null)
  if (!drawn || asked !== dismissals) return sheet.dismissed
  return drawn.openSheet(sheet)
}
