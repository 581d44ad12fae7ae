// The recently used privileges of the privileges tab (storage key "late_use"): most recent first,
// one entry per privilege, at most eight (two rows of the grid).
import type { EquityEntry, EquityItem } from '@/contract'

export const LATE_USE_KEY = 'late_use'
export const LATE_USE_MAX = 8

export interface LateUseEntry {
  id: number | string
  icon_src: string
  equity_name: string
  router: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function isEntry(value: unknown): value is LateUseEntry {
  if (typeof value !== 'object' || value === null) return false
  const id = (value as { id?: unknown }).id
  return (typeof id === 'number' || typeof id === 'string') && id !== ''
}

/** The stored list as the grid can show it; anything else stored there counts as empty. */
export function lateUseList(stored: unknown): LateUseEntry[] {
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

// The service may leave fields out: what is missing is remembered as empty text.

/** A catalogue tile (or a recently used one) as it is remembered. */
export function entryOfTile(tile: EquityEntry | LateUseEntry): LateUseEntry {
  return {
    id: tile.id,
    icon_src: text(tile.icon_src),
    equity_name: text(tile.equity_name),
    router: text(tile.router),
  }
}

/**
 * A list row (a product) is remembered as its privilege, by the row's own fields: its icon
 * picture (its product picture belongs to another folder and another shape).
 */
export function entryOfRow(row: EquityItem): LateUseEntry {
  return {
    id: row.details_id,
    icon_src: text(row.icon_src),
    equity_name: text(row.the_name),
    router: text(row.router),
  }
}

/** The list after using `entry`: it moves to the front, an older entry of it goes. */
export function rememberUse(stored: unknown, entry: LateUseEntry): LateUseEntry[] {
  const others = lateUseList(stored).filter((e) => String(e.id) !== String(entry.id))
  return [entry, ...others].slice(0, LATE_USE_MAX)
}
