// What the simulator and the sheets it draws both know: a sheet's description and the open ones.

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
