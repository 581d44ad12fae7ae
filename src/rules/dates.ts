// Date texts of coupon validity. Timestamps arrive as seconds or milliseconds (number or digit
// text) or as "YYYY-MM-DD[ HH:mm:ss]"; days are those of China Standard Time.

const CHINA_OFFSET_MS = 8 * 3600_000

function toUtcMs(value: unknown): number | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value.trim()))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return null
    // Ten digits or fewer are seconds.
    return n < 1e11 ? n * 1000 : n
  }
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(value.trim())
  if (!m) return null
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0'] = m
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET_MS
}

/** "yyyy年mm月dd日", or the empty text for something that is no date. */
export function dateText(value: unknown): string {
  const ms = toUtcMs(value)
  if (ms === null) return ''
  const d = new Date(ms + CHINA_OFFSET_MS)
  if (Number.isNaN(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}年${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日`
}

/** The coupon's validity: both dates joined by " - ". */
export function validityText(start: unknown, end: unknown): string {
  return `${dateText(start)} - ${dateText(end)}`
}
