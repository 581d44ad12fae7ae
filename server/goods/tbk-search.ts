// The Taobao goods search of the dev service: the first goods of every feed material, searched
// by words or by item id and sorted as asked. Search results carry the commission rate in
// hundredths of a per cent, as Taobao's search sends it, where the feed sends per cent.
import type { TbkSearchSort, TaobaoGood } from '../../src/contract'
import { feedGood, feedGoodById } from './tbk'

/** The materials of the Home tab and the savings channel; the search finds their first goods. */
export const MATERIALS = [
  '31539',
  '31362',
  '4092',
  '3756',
  '3767',
  '3762',
  '3760',
  '3763',
  '3761',
  '3758',
  '3764',
  '3766',
  '3759',
  '3765',
]
export const SEARCHED_PER_MATERIAL = 100

const catalogues = new Map<string, TaobaoGood[]>()

function catalogue(origin: string): TaobaoGood[] {
  let goods = catalogues.get(origin)
  if (!goods) {
    goods = []
    for (let i = 0; i < SEARCHED_PER_MATERIAL; i++) {
      for (const m of MATERIALS) {
        const good = feedGood(m, i, origin)
        goods.push({
          ...good,
          commission_rate: String(Math.round(Number(good.commission_rate) * 100)),
        })
      }
    }
    catalogues.set(origin, goods)
  }
  return goods
}

/** The good of the Home tab's or the savings channel's feeds with this item id, or undefined. */
export function taobaoGood(origin: string, id: string): TaobaoGood | undefined {
  return feedGoodById(id, MATERIALS, origin)
}

const price = (g: TaobaoGood) => Number(g.zk_final_price)

const SORTS: Record<TbkSearchSort, (a: TaobaoGood, b: TaobaoGood) => number> = {
  total_sales_des: (a, b) => b.volume - a.volume,
  total_sales_asc: (a, b) => a.volume - b.volume,
  price_des: (a, b) => price(b) - price(a),
  price_asc: (a, b) => price(a) - price(b),
  tk_rate: (a, b) => Number(b.commission_rate) - Number(a.commission_rate),
}

/** Goods whose title holds every word, or the good whose item id is the whole text. */
export function searchTaobao(origin: string, q: string, sort: TbkSearchSort): TaobaoGood[] {
  const text = q.trim()
  const words = text.split(/\s+/)
  const found = catalogue(origin).filter(
    (g) => g.id === text || words.every((w) => g.title.includes(w)),
  )
  // Array.prototype.sort is stable: goods that tie keep the catalogue's order.
  return found.sort(SORTS[sort])
}
