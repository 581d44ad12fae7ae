// The device simulator: where only a phone has the facility (payment apps, WeChat, the Taobao
// app), a clearly labelled sheet lets the person at the screen play the other side. The sheet
// itself is drawn by ./sheet, loaded when the first one opens.

export interface SimulatorAction<T> {
  text: string
  value: T
  primary?: boolean
}

export interface SimulatorSheet<T> {
  /** What is simulated, shown as the sheet's label: "模拟支付", "模拟微信", "模拟淘宝". */
  badge: string
  title: string
  /** Label and value rows, such as the amount and the order number. */
  rows?: ReadonlyArray<readonly [string, string]>
  /** Free content under the rows (a form, a picture). */
  body?: HTMLElement
  actions: ReadonlyArray<SimulatorAction<T>>
  /** The value when the sheet is closed by a tap outside it, Escape, or going back. */
  dismissed: T
  /** Closes the sheet with its value when it settles first (the other side answered). */
  until?: Promise<T>
}

/** An open sheet, as the simulator knows it. */
export interface OpenSheet {
  box: HTMLElement
  dismiss(): void
}

/** The open sheets, the last one on top. */
export const openSheets: OpenSheet[] = []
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
