// Key-value storage in the browser's stores, each value as JSON under the client's own prefix.

/** What every key of the client begins with (the page's boot script reads the token there too). */
export const STORAGE_PREFIX = 'velmora:'

/** Key-value storage in one of the browser's stores, under the client's own prefix. */
export function prefixed(area: () => Storage) {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null = null
      try {
        raw = area().getItem(STORAGE_PREFIX + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key: string, value: unknown) {
      area().setItem(STORAGE_PREFIX + key, JSON.stringify(value ?? null))
    },
    remove(key: string) {
      area().removeItem(STORAGE_PREFIX + key)
    },
    clear() {
      for (const key of Object.keys(area())) {
        if (key.startsWith(STORAGE_PREFIX)) area().removeItem(key)
      }
    },
  }
}
