// The privilege search: privileges found by their name or their keywords, with the products
// they sell, and suggestions of words while the member types.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { SearchGroup, SearchItem, Suggestion } from '../../src/contract'
import { defineOp, Text, type OpsContext } from './op'

/** The longest search the service reads; longer is a bad request. */
export const MAX_SEARCH_LENGTH = 50
const MAX_SUGGESTIONS = 10

/** Words compared as a member means them: case, full-width forms and blanks do not count. */
export function searchKey(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '')
}

interface Searchable {
  id: number
  name: string
  router: string
  icon: string
  keys: string[]
  words: string[]
}

interface ItemRow {
  the_name: string
  the_money_fen: number
  officer_money_fen: number
  image_src: string
  not_image_src: string
  is_store: number
  is_miao: number
}

const SearchBody = Type.Object({ content: Text(MAX_SEARCH_LENGTH) })

export function registerSearch(app: FastifyInstance, { db }: OpsContext): void {
  // Privileges that sell something; channel pages have no products and are not searched.
  const privileges = db.prepare<[], { id: number; name: string; router: string; icon: string }>(
    `SELECT v.id, v.equity_name AS name, v.router, v.icon_src AS icon
     FROM privileges v JOIN equity_categories c ON c.id = v.category_id
     WHERE EXISTS (SELECT 1 FROM equity_products p WHERE p.privilege_id = v.id)
     ORDER BY c.sort, c.id, v.sort, v.id`,
  )
  const keywords = db.prepare<[], { privilege_id: number; word: string }>(
    'SELECT privilege_id, word FROM privilege_keywords ORDER BY privilege_id, sort, word',
  )
  // A coupon privilege shows every coupon; a recharge one the first option of each type.
  const items = db.prepare<[number], ItemRow>(
    `SELECT p.the_name, p.the_money_fen, p.officer_money_fen, p.image_src, p.not_image_src,
       p.is_store, p.is_miao
     FROM equity_products p LEFT JOIN recharge_groups g ON g.id = p.group_id
     WHERE p.privilege_id = ? AND (p.group_id IS NULL OR p.id = (
       SELECT q.id FROM equity_products q WHERE q.group_id = p.group_id ORDER BY q.sort, q.id LIMIT 1))
     ORDER BY COALESCE(g.sort, 0), p.sort, p.id`,
  )

  const searchable = (): Searchable[] => {
    const words = new Map<number, string[]>()
    for (const k of keywords.all())
      words.set(k.privilege_id, [...(words.get(k.privilege_id) ?? []), k.word])
    return privileges.all().map((p) => {
      const own = words.get(p.id) ?? []
      return { ...p, words: own, keys: own.map(searchKey) }
    })
  }

  const item = (row: ItemRow): SearchItem => ({
    the_name: row.the_name,
    the_money: row.the_money_fen / 100,
    officer_money: row.officer_money_fen / 100,
    image_src: row.image_src,
    not_image_src: row.not_image_src,
    is_store: row.is_store,
    is_miao: row.is_miao,
  })

  defineOp(app, 'search/search', SearchBody, ({ content }): SearchGroup[] => {
    const key = searchKey(content)
    const all = searchable()
    // Found by name first, then by a keyword; each in catalogue order. No words: everything.
    const byName = all.filter((p) => searchKey(p.name).includes(key))
    const byWord = all.filter((p) => !byName.includes(p) && p.keys.some((k) => k.includes(key)))
    return [...byName, ...byWord].map((p) => ({
      id: p.id,
      name: p.name,
      image_src: p.icon,
      search_router: p.router,
      the: items.all(p.id).map(item),
    }))
  })

  defineOp(app, 'search/Cursor', SearchBody, ({ content }): Suggestion[] => {
    const key = searchKey(content)
    if (!key) return []
    const all = searchable()
    const seen = new Set<string>()
    const found: Suggestion[] = []
    const offer = (text: string) => {
      const k = searchKey(text)
      if (!k.includes(key) || seen.has(k)) return
      seen.add(k)
      found.push({ name: text })
    }
    // Privilege names first, then the words they are also found by.
    for (const p of all) offer(p.name)
    for (const p of all) p.words.forEach(offer)
    return found.slice(0, MAX_SUGGESTIONS)
  })
}
