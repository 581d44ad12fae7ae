// Version names: dotted parts compared one by one as numbers, so 1.10.0 is above 1.9.9 and
// below 2.0.0 (deleting the dots would put it above 2.0.0).

/** The numeric parts of a version name, or null when it does not start with a number. */
export function versionParts(name: unknown): number[] | null {
  if (typeof name !== 'string' && typeof name !== 'number') return null
  const m = /^(\d+(?:\.\d+)*)/.exec(String(name))
  if (!m?.[1]) return null
  return m[1].split('.').map(Number)
}

/** Negative, 0 or positive as `a` is older, the same or newer than `b`; null when either is no version. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const pa = versionParts(a)
  const pb = versionParts(b)
  if (!pa || !pb) return null
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** Whether the service's version is strictly newer than the installed one. */
export function isNewerVersion(online: unknown, installed: unknown): boolean {
  const c = compareVersions(online, installed)
  return c !== null && c > 0
}
