// Goods links a member pastes: Taobao and Tmall item links (with the item id) and PDD goods links
// (with the goods id), bare or inside a platform's share text. Short links carry no id; they
// count only where the share text names the good in 「」, whose title is then searched.

export type ShopPlatform = 'taobao' | 'pdd'

export interface PastedGoods {
  platform: ShopPlatform
  /** What to search: the item or goods id, or the good's title. */
  term: string
}

const TAOBAO_SITES = ['taobao.com', 'tmall.com', 'tmall.hk']
const TAOBAO_SHORT = ['m.tb.cn', 's.tb.cn', 'tb.cn']
const PDD_SITES = ['yangkeduo.com', 'pinduoduo.com']
const PDD_SHORT = ['p.pinduoduo.com', 'p.yangkeduo.com']

/** Web addresses in a text: they end at blanks, CJK characters and CJK punctuation. */
const ADDRESS = /https?:\/\/[^\s\u3000-\u303f\u4e00-\u9fff\uff00-\uffef"'<>()]+/gi
const ID = /^\d{5,20}$/

function onSite(host: string, sites: readonly string[]): boolean {
  return sites.some((site) => host === site || host.endsWith('.' + site))
}

/** The good named in 「」 of a share text, when there is one. */
function titleIn(text: string): string {
  const m = /「([^「」]{2,60})」/.exec(text)
  return m?.[1]?.trim() ?? ''
}

function idParam(url: URL, names: readonly string[]): string {
  for (const name of names) {
    const value = url.searchParams.get(name)?.trim() ?? ''
    if (ID.test(value)) return value
  }
  return ''
}

function taobaoItem(url: URL): string {
  const path = url.pathname
  const short = /^\/i(\d{5,20})\.htm$/.exec(path)
  if (short?.[1]) return short[1]
  if (!/(item|detail)[^/]*\.htm$/i.test(path)) return ''
  return idParam(url, ['id', 'itemId', 'item_id'])
}

function pddGoods(url: URL): string {
  if (!/goods\d*\.html$/i.test(url.pathname)) return ''
  return idParam(url, ['goods_id'])
}

function parse(address: string): URL | null {
  try {
    const url = new URL(address)
    // A user part ("item.taobao.com@elsewhere") hides the real host.
    return url.username || url.password ? null : url
  } catch {
    return null
  }
}

/** The good a pasted text points to, or null when it holds no goods link this client knows. */
export function recogniseGoodsLink(text: string): PastedGoods | null {
  if (!text) return null
  for (const [address] of text.matchAll(ADDRESS)) {
    const url = parse(address.replace(/[.,;:!?]+$/, ''))
    if (!url) continue
    const host = url.hostname.toLowerCase()
    if (onSite(host, TAOBAO_SHORT) || onSite(host, PDD_SHORT)) {
      const title = titleIn(text)
      if (title) return { platform: onSite(host, PDD_SHORT) ? 'pdd' : 'taobao', term: title }
      continue
    }
    if (onSite(host, TAOBAO_SITES)) {
      const id = taobaoItem(url)
      if (id) return { platform: 'taobao', term: id }
    } else if (onSite(host, PDD_SITES)) {
      const id = pddGoods(url)
      if (id) return { platform: 'pdd', term: id }
    }
  }
  return null
}
