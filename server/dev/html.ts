// The HTML of the stand-in providers' pages: escaping, the page frame with a provider's own
// look, a campaign's banner and goods as a partner's page shows them, and the fields a page was
// opened with, kept in small print at its foot for the developer.
import type { FastifyReply } from 'fastify'

export function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The pieces every provider page shares: the banner, the goods grid, the small print. */
const SHARED_STYLE = `
.hero{padding:22px 18px 26px;color:#fff;font-weight:400}
.hero h1{margin:0;font-size:24px;line-height:1.3;letter-spacing:1px}
.hero p{margin:6px 0 0;font-size:14px}
.goods{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin:-14px 12px 0;padding:0;list-style:none}
.goods li{overflow:hidden;border-radius:10px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.06)}
.goods img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#f3f3f3}
.goods .name{display:-webkit-box;margin:8px 10px 0;overflow:hidden;font-size:13px;line-height:1.4;color:#333;-webkit-line-clamp:2;-webkit-box-orient:vertical;min-height:2.8em}
.goods .deal{display:flex;align-items:baseline;justify-content:space-between;margin:6px 10px 10px}
.goods .deal b{font-size:17px}.goods .deal s{color:#767676;font-size:11px}
.goods .tag{display:inline-block;margin:4px 10px 0;padding:0 6px;border-radius:3px;font-size:11px;line-height:18px}
.params{margin:28px 16px 18px;color:#666;font-size:11px;line-height:1.5}
.params h2{margin:0 0 4px;font-size:11px;font-weight:400}
.params .row{display:flex;justify-content:space-between;gap:10px;padding:2px 0;border:0;word-break:break-all}
.params .row span:first-child{flex:none;color:#666}
`

/** A phone-sized page titled `title`, drawn with `style`; never kept by a cache. */
export function providerPage(reply: FastifyReply, title: string, style: string, body: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}${SHARED_STYLE}
</style></head><body>${body}</body></html>`)
}

/** The query a page was opened with, one row per key. */
export function queryRows(query: Record<string, string | undefined>): string {
  return Object.entries(query)
    .map(
      ([k, v]) =>
        `<div class="row"><span>${escapeHtml(k)}</span><span data-key="${escapeHtml(k)}">${escapeHtml(v ?? '')}</span></div>`,
    )
    .join('')
}

/** The fields a page was opened with, in small print at its foot, as a partner logs them. */
export function paramsFooter(query: Record<string, string | undefined>): string {
  if (Object.keys(query).length === 0) return ''
  return `<footer class="params"><h2>推广参数</h2>${queryRows(query)}</footer>`
}

/** A campaign's banner: its name large and a line under it. */
export function hero(title: string, line: string, background: string, attrs = ''): string {
  return `<header class="hero" style="background:${background}"><h1${attrs}>${escapeHtml(title)}</h1>
<p>${escapeHtml(line)}</p></header>`
}

export interface GoodsCard {
  picture: string
  name: string
  /** The price the shopper pays, in yuan, as text. */
  price: string
  /** The price before, struck through. */
  was?: string
  tag?: string
}

/** Goods two to a row: the picture, the name, a tag, the price and the price before. */
export function goodsGrid(goods: readonly GoodsCard[], accent: string): string {
  const cards = goods
    .map(
      (g) => `<li><img src="${escapeHtml(g.picture)}" alt="" loading="lazy">
<div class="name">${escapeHtml(g.name)}</div>${g.tag ? `<span class="tag" style="color:${accent};border:1px solid ${accent}">${escapeHtml(g.tag)}</span>` : ''}
<div class="deal"><b style="color:${accent}">￥${escapeHtml(g.price)}</b>${g.was ? `<s>￥${escapeHtml(g.was)}</s>` : ''}</div></li>`,
    )
    .join('')
  return `<ul class="goods">${cards}</ul>`
}
