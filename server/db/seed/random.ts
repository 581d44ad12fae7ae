// A seeded generator for seed data: the same seed gives the same bytes on every run.
import type { RandomBytes } from '../../delivery'

/** mulberry32 as a source of bytes. */
export function seededBytes(seed: number): RandomBytes {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) & 0xff
  }
  return (size) => Buffer.from(Array.from({ length: size }, next))
}
