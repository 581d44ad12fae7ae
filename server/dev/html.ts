// The HTML of the stand-in providers' pages: escaping, the page frame with a provider's own
// look, a campaign's banner and goods as a partner's page shows them, the fields a page was
// opened with (kept in small print at its foot for the developer), and the forms that move on
// in place.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import { DEV_PAGE_POLICY } from '../http/headers'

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

/**
 * The script of a stand-in page with a form that moves on in place: it sends the form itself and
 * replaces the page's address with the one the answer names, so that the page leaves no entry in
 * the browser's history and Back after it does what it did before it. Sent once: a second tap
 * while the answer is out does nothing. Without the answer (or without scripts) the form goes
 * the usual way.
 */
const MOVE_ON_SCRIPT = `(function(){var sending=false;document.addEventListener('submit',function(e){var form=e.target;if(form.dataset.native)return;e.preventDefault();if(sending)return;sending=true;var by=e.submitter;var body=new URLSearchParams(new FormData(form));if(by&&by.name)body.append(by.name,by.value);fetch(form.action,{method:'POST',body:body,headers:{accept:'application/json'},credentials:'same-origin'}).then(function(res){return res.ok?res.json():Promise.reject(res)}).then(function(answer){location.replace(answer.next)}).catch(function(){form.dataset.native='1';form.requestSubmit(by)})})})()`

const MOVE_ON_HASH = `'sha256-${createHash('sha256').update(MOVE_ON_SCRIPT).digest('base64')}'`

/** The script element of `MOVE_ON_SCRIPT`, for the end of the page's body. */
export const MOVE_ON = `<script>${MOVE_ON_SCRIPT}</script>`

/**
 * The policy of a stand-in page: the dev pages' own, with the service named by its origin besides
 * 'self' for what the page shows and sends. Shown in the client's embedded web page, a page has
 * no origin of its own (the frame is sandboxed without allow-same-origin), and WebKit matches
 * 'self' against that. `moving`: the page runs `MOVE_ON`.
 */
export function standInPolicy(origin: string, moving = false): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src 'self' ${origin} data:`,
    ...(moving ? [`script-src ${MOVE_ON_HASH}`, `connect-src 'self' ${origin}`] : []),
    `form-action 'self' ${origin}`,
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of a page with `MOVE_ON`. */
export const movingOnPolicy = (origin: string) => standInPolicy(origin, true)

/** Gives the stand-in pages that have the dev pages' policy `standInPolicy` instead. */
export function nameTheOrigin(origin: string): onSendHookHandler {
  const policy = standInPolicy(origin)
  return (_request, reply, payload, done) => {
    if (reply.getHeader('content-security-policy') === DEV_PAGE_POLICY) {
      reply.header('content-security-policy', policy)
    }
    done(null, payload)
  }
}

/** Whether a form's request was sent by `MOVE_ON`, which takes the address to move on to. */
export function movesOnInPlace(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json')
}
