/** The body of every service reply. */
export interface Envelope<T = unknown> {
  /** 1 (or the text "1") = the operation succeeded. */
  status: number | string
  message: string
  result: T
}
