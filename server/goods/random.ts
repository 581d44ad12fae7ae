// One seeded generator (mulberry32) for everything made up deterministically: seed data and the
// goods feed. The same seed gives the same sequence on every run.
import type { RandomBytes } from '../money/delivery'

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

/** A 32-bit hash of a text (FNV-1a), to seed a generator from a name. */
export function hashText(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

/** One item of a list, chosen by the generator. */
export function pick<T>(rand: () => number, list: readonly T[]): T {
  const item = list[Math.floor(rand() * list.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}
