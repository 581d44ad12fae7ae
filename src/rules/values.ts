/** Empty as the client means it: nothing, an empty text, an empty list or an object without fields. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true
  if (Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** A card id that is empty, 0 or absent means the user holds no membership card. */
export function holdsCard(record: unknown): boolean {
  if (isEmptyValue(record) || typeof record !== 'object') return false
  const cid = (record as { cid?: unknown }).cid
  return !(cid === undefined || cid === null || cid === '' || cid === 0 || cid === '0')
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
