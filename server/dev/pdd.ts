// PDD's side of the world for the dev client: the goods pages that member links open, the
// authorisation page that puts a member on record, and the promotion pages of the mall's tiles
// and banners. Shown inside the client's embedded web page, so everything in them is escaped
// and they run no script (the dev pages' policy) but the authorisation's, which moves it on in
// place.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { sha256 } from '../accounts/auth'
import type { OpsContext } from '../ops/op'
import { linkTitle } from '../ops/pdd'
import { pddCatalogue } from '../goods/pdd'
import { yuanText } from '../money/payments'
import { registerFormPost } from './index'
import {
  escapeHtml,
  goodsGrid,
  hero,
  MOVE_ON,
  movesOnInPlace,
  movingOnPolicy,
  paramsFooter,
  providerPage,
} from './html'

const PDD_STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f5f5f5}
header{background:#e02e24;color:#fff;padding:14px 18px;font-size:17px;font-weight:600}
main{padding:16px}
.card{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px}
.row{display:flex;justify-content:space-between;gap:10px;border-bottom:1px solid #f0f0f0;padding:8px 0;word-break:break-all}
.row span:first-child{color:#767676;flex:none}
.price{color:#c91f16;font-size:22px;font-weight:700}
.card img{display:block;width:100%;border-radius:8px}
.good img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#f3f3f3}
.good .price{padding:12px 16px 0;font-size:26px}
.good .price small{margin-left:8px;color:#767676;font-size:13px;font-weight:400}
.good h1{margin:6px 16px 0;font-size:16px;line-height:1.45}
.good .muted{margin:8px 16px 0}
.good .buy{display:flex;gap:10px;padding:16px}
.good .buy button{margin:0}
.alone{background:#fff;color:#e02e24;border:1px solid #e02e24!important}
button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.agree{background:#e02e24;color:#fff}.deny{background:#eee;color:#555}
.muted{color:#767676;font-size:13px}`

const page = (reply: FastifyReply, title: string, body: string) =>
  providerPage(reply, title, PDD_STYLE, body)

/**
 * One row of pdd_tickets as the lookup below returns it. The used column works as a flag, 0 until
 * the ticket is spent, and expires_at is on the same clock as now(), since the two are compared
 * directly.
 */
interface TicketRow {
  user_id: number
  goods_sign: string
  expires_at: number
  used: number
}

/**
 * A member's way through these routes starts at GET /pdd/authorize, which shows the form for a
 * live ticket. The POST then spends the ticket and records the member, and the reply leads to the
 * ticket's good. Routes are registered without the /dev prefix, while the addresses handed to the
 * browser carry it, so a changed path has to be changed in both places.
 */
export function registerPddDev(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  const catalogue = pddCatalogue(origin)
  const ticketRow = db.prepare<[string], TicketRow>(
    'SELECT user_id, goods_sign, expires_at, used FROM pdd_tickets WHERE ticket_hash = ?',
  )
  // The used = 0 condition makes a second run on the same ticket change nothing. The ticket is
  // found by its hash, so callers pass sha256(ticket) and not the ticket itself.
  const useTicket = db.prepare<[string]>(
    'UPDATE pdd_tickets SET used = 1 WHERE ticket_hash = ? AND used = 0',
  )
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so an existing
  // record keeps its first authorised_at when the same member agrees again through another ticket.
  const putOnRecord = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO pdd_members (user_id, authorised_at) VALUES (?, ?)',
  )
  // Returns the row only when the ticket is known, unspent and unexpired, and undefined otherwise,
  // so callers cannot tell the three failures apart. The comparison is strict: a ticket whose
  // expires_at equals now() is already dead.
  const liveTicket = (ticket: string) => {
    const row = ticketRow.get(sha256(ticket))
    return row && !row.used && row.expires_at > now() ? row : undefined
  }
  const expired = (reply: FastifyReply) =>
    page(
      reply.code(400),
      '授权失败',
      '<header>拼多多授权</header><main><div class="card"><p>授权链接已失效，请返回 Velmora 重新进入。</p></div></main>',
    )
  const declined = (reply: FastifyReply) =>
    page(
      reply,
      '拼多多授权',
      '<header>拼多多授权</header><main><div class="card"><p>你已取消授权，返回 Velmora 可重新授权。</p></div></main>',
    )
  const authorised = (reply: FastifyReply) =>
    page(
      reply,
      '授权成功',
      '<header>拼多多授权</header><main><div class="card"><p data-authorised>授权成功！返回 Velmora 即可搜索拼多多商品，下单拿返现。</p></div></main>',
    )

  // What a goods link opens: the good, and the promotion parameters it carries.
  app.get('/pdd/goods', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    // A missing goods_sign is looked up as an empty string, so it takes the same path as an
    // unknown one.
    const found = catalogue.bySign(q.goods_sign ?? '')
    if (!found) {
      return page(
        reply.code(404),
        '拼多多',
        '<header>拼多多</header><main><div class="card"><p>商品不存在或已下架。</p></div></main>',
      )
    }
    const { good, details } = found
    // The coupon comes off the group price before formatting. With min_group_price 2990 and
    // coupon_discount 500, after is 2490, and that figure is shown both as the main price and on
    // the group-buy button.
    const after = good.min_group_price - good.coupon_discount
    // A discount of 0 is falsy, so the note with the price before the coupon is left out. In that
    // case after equals the group price and the note would only repeat it.
    const coupon = good.coupon_discount
      ? ` <small>券后价 · 拼团价￥${yuanText(good.min_group_price)}</small>`
      : ''
    // Only the path of the picture's address is used, so the browser loads it from whichever host
    // served this page. Text from the catalogue goes through escapeHtml before it enters the
    // markup.
    return page(
      reply,
      good.goods_name,
      `<div class="good"><img src="${escapeHtml(new URL(good.goods_image_url, origin).pathname)}" alt="${escapeHtml(good.goods_name)}">
<p class="price">￥${yuanText(after)}${coupon}</p>
<h1 data-goods-name>${escapeHtml(good.goods_name)}</h1>
<p class="muted">${escapeHtml(details.mall_name)} · 已拼${escapeHtml(good.sales_tip)}件</p>
<div class="buy"><button class="alone" type="button">单独购买 ￥${yuanText(good.min_normal_price)}</button><button class="agree" type="button">发起拼单 ￥${yuanText(after)}</button></div></div>${paramsFooter(q)}`,
    )
  })

  // PDD's authorisation of the client's promotion account for one member.
  app.get('/pdd/authorize', async (request, reply) => {
    const { ticket = '' } = request.query as { ticket?: string }
    // Showing the form only reads the ticket. The page can be reloaded as often as needed until a
    // decision spends the ticket or it expires.
    if (!liveTicket(ticket)) return expired(reply)
    // This page ends with the MOVE_ON script, so it is given the policy made for pages that move
    // on; without a policy that admits it, the browser would refuse to run the script.
    return page(
      reply.header('content-security-policy', movingOnPolicy(origin)),
      '拼多多授权',
      `<header>拼多多授权</header><main><div class="card">
<p><b>Velmora</b> 申请成为你的推广备案账号：</p>
<div class="row"><span>权限</span><span>识别你通过 Velmora 下的订单，并为你计算返现</span></div>
<form method="post" action="/dev/pdd/authorize">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<button class="agree" name="decision" value="agree">同意授权</button>
<button class="deny" name="decision" value="deny">取消</button>
</form></div></main>${MOVE_ON}`,
    )
  })

  // Where the authorisation moves on to in place, once decided.
  app.get('/pdd/authorize/declined', async (_request, reply) => declined(reply))
  // Both of these pages are fixed text that a script can be sent to after the POST. Opening one
  // directly neither checks a ticket nor records anything.
  app.get('/pdd/authorize/done', async (_request, reply) => authorised(reply))

  registerFormPost(app, '/pdd/authorize', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>
    const ticket = form.ticket ?? ''
    // The page's own script asks where to go next, from a frame without an origin of its own.
    const inPlace = movesOnInPlace(request)
    // A frame without an origin sends "null" as its Origin, and the browser lets its script read
    // the answer only if this header allows that value. The argument is a path below /dev/pdd:
    // '/authorize/done' becomes '/dev/pdd/authorize/done'.
    const moveOn = (next: string) =>
      reply.header('access-control-allow-origin', 'null').send({ next: `/dev/pdd${next}` })
    // Checked again, because the ticket may have expired or been spent in another tab since the
    // form was shown.
    const row = liveTicket(ticket)
    if (!row) {
      // In place, a dead ticket sends the frame back to the authorisation page with the same
      // ticket, and the GET route then shows the expired page.
      return inPlace ? moveOn(`/authorize?${new URLSearchParams({ ticket })}`) : expired(reply)
    }
    // Anything but exactly 'agree' counts as a refusal, a missing decision included. This returns
    // before the transaction, so the ticket stays unspent and the member can open the link again
    // while it lasts.
    if (form.decision !== 'agree') return inPlace ? moveOn('/authorize/declined') : declined(reply)
    // The two writes succeed or fail together; otherwise an error in the second would leave a
    // spent ticket and no member on record. Nothing is awaited between liveTicket and here, so no
    // other request handled by this process can spend the ticket in between.
    db.transaction(() => {
      useTicket.run(sha256(ticket))
      putOnRecord.run(row.user_id, now())
    })()
    // The good is looked up only after the member is recorded, so a sign the catalogue does not
    // have still ends in a completed authorisation, with the plain success page in place of the
    // goods page.
    const good = catalogue.bySign(row.goods_sign)
    if (good) {
      // The member's id travels as JSON inside one query parameter: user 7 gives {"uid":7}, which
      // URLSearchParams percent-encodes.
      const next = new URLSearchParams({
        goods_sign: good.good.goods_sign,
        custom_parameters: JSON.stringify({ uid: row.user_id }),
      })
      // Status 303 makes the browser fetch the goods page with GET instead of repeating the form's
      // POST.
      return inPlace ? moveOn(`/goods?${next}`) : reply.redirect(`/dev/pdd/goods?${next}`, 303)
    }
    return inPlace ? moveOn('/authorize/done') : authorised(reply)
  })

  // The promotion pages of the mall's tiles and banners.
  app.get('/pdd/promotion', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    const title = linkTitle(q.kind ?? '', Number(q.type))
    if (!title) {
      return page(
        reply.code(404),
        '拼多多',
        '<header>拼多多</header><main><div class="card"><p>活动不存在或已结束。</p></div></main>',
      )
    }
    // Each campaign its own goods of the catalogue.
    const from = (Number(q.type) || 0) % 40
    // Each campaign takes six neighbours: type 43 gives 43 % 40 = 3, so entries 18 to 23. A type
    // that is not a number counts as 0. The slice simply comes out shorter, or empty, where the
    // catalogue ends early.
    const goods = catalogue.all.slice(from * 6, from * 6 + 6).map(({ good }) => ({
      picture: new URL(good.goods_image_url, origin).pathname.replace(/-800x800\./, '-400x400.'),
      name: good.goods_name,
      price: yuanText(good.min_group_price - good.coupon_discount),
      was: yuanText(good.min_normal_price),
      tag: good.coupon_discount ? `券${yuanText(good.coupon_discount)}元` : '百亿补贴',
    }))
    return page(
      reply,
      title,
      hero(
        `拼多多 · ${title}`,
        '天天低价 全场包邮 退货包运费',
        'linear-gradient(135deg,#e0402a,#c41f16)',
        ' data-title',
      ) +
        goodsGrid(goods, '#e02e24') +
        paramsFooter(q),
    )
  })
}
