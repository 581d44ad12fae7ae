// One seeded generator (mulberry32) for everything made up deterministically: seed data and the
// goods feed. The same seed gives the same sequence on every run.
import type { RandomBytes } from '../../delivery'

/** The generator's 32-bit outputs. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return (t ^ (t >>> 14)) >>> 0
  }
}

/** Numbers in [0, 1). */
export function seededNumbers(seed: number): () => number {
  const next = mulberry32(seed)
  return () => next() / 4294967296
}

/** A source of bytes. */
export function seededBytes(seed: number): RandomBytes {
  const next = mulberry32(seed)
  return (size) => Buffer.from(Array.from({ length: size }, () => next() & 0xff))
}
