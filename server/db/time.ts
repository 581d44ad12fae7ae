// Times as the service writes them in its rows and replies: China Standard Time, whatever the
// machine's own zone.

const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The last second of the China Standard Time day of `ms`, as `chinaTime` writes it. */
export function chinaDayEnd(ms: number): string {
  return `${chinaTime(ms).slice(0, 10)} 23:59:59`
}
