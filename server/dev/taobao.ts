// Taobao's side of the world for the dev client: the SDK's login, the OAuth authorisation page
// (implicit grant: the token goes back in the redirect's fragment), the item pages the member
// links lead to, and the promotion pages.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sha256 } from '../accounts/auth'
import type { OpsContext } from '../ops/op'
import { feedGood } from '../goods/tbk'
import { taobaoGood } from '../goods/tbk-search'
import {
  escapeHtml,
  goodsGrid,
  hero,
  MOVE_ON,
  movesOnInPlace,
  movingOnPolicy,
  paramsFooter,
  providerPage,
  type GoodsCard,
} from './html'
import { registerFormPost } from './index'

const SESSION_COOKIE = 'tb_session'
/**
 * One hour in milliseconds, the unit of now(). The OAuth answer counts in seconds, so it divides
 * by 1000 and reports 3600.
 */
const TOKEN_LIFETIME_MS = 3600_000
/**
 * The one path tokens may be sent to; validReturn compares it exactly, so a trailing slash already
 * fails.
 */
export const RETURN_PATH = '/api/tbk/auth'

const TAOBAO_STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
header{background:linear-gradient(90deg,#ff7a00,#ff4d00);color:#fff;padding:14px 18px;font-size:17px;font-weight:600}
main{padding:18px}
.row{display:flex;justify-content:space-between;gap:10px;border-bottom:1px solid #f0f0f0;padding:8px 0;word-break:break-all}
.row span:first-child{color:#767676;flex:none}
button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.agree{background:#cc4000;color:#fff}.deny{background:#f5f5f5;color:#666}
.muted{color:#767676;font-size:13px}
.item img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#f3f3f3}
.item .price{padding:12px 16px 0;color:#ff5000;font-size:26px;font-weight:700}
.item .price s{margin-left:8px;color:#767676;font-size:13px;font-weight:400}
.item h1{margin:6px 16px 0;font-size:16px;line-height:1.45}
.item .shop{margin:8px 16px 0;color:#767676;font-size:12px}
.item .coupon{display:flex;justify-content:space-between;margin:12px 16px 0;padding:10px 12px;border-radius:8px;background:#fff2e8;color:#ff5000;font-size:14px}
.item .buy{display:flex;gap:10px;padding:16px}
.item .buy button{margin:0;background:linear-gradient(90deg,#ffb000,#ff7a00);color:#fff}
.item .buy button+button{background:linear-gradient(90deg,#ff7a00,#ff4d00)}`

const TAOBAO_ORANGE = '#ff5000'
const TAOBAO_HERO = 'linear-gradient(135deg,#e8560c,#c23a00)'

/** Goods of a feed as a promotion page lists them. */
function feedCards(origin: string, material: string, from: number, count: number): GoodsCard[] {
  // Takes count neighbouring positions of the feed, beginning at from: from 0 and count 6 ask for
  // positions 0 to 5.
  return Array.from({ length: count }, (_, i) => {
    const good = feedGood(material, from + i, origin)
    const price = Number(good.zk_final_price)
    // A missing or non-numeric amount turns into NaN, and the fallback makes it 0, which means no
    // coupon.
    const coupon = Number(good.coupon_amount) || 0
    // With a price of 59.90 and a coupon of 10, the card shows 49.90, the old price 59.90 and the
    // tag 券10元. Without a coupon there is no old price, and the tag speaks of free delivery
    // instead.
    return {
      picture: new URL(good.pict_url, origin).pathname.replace(/-800x800\./, '-400x400.'),
      name: good.title,
      price: (price - coupon).toFixed(2),
      was: coupon ? price.toFixed(2) : undefined,
      tag: coupon ? `券${coupon}元` : '包邮',
    }
  })
}

const page = (reply: FastifyReply, title: string, body: string) =>
  providerPage(reply, title, TAOBAO_STYLE, body)

/**
 * Returns the first cookie of that name, or an empty string when there is none. Only the first '='
 * separates name from value and the rest is joined again, so tb_session=x=y yields x=y.
 */
function cookie(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return decodeURIComponent(v.join('='))
  }
  return ''
}

/** Only the service's own return address may receive a token. */
function validReturn(origin: string, redirectUri: string): boolean {
  // The URL constructor throws on an empty or relative address, and the catch turns that into a
  // plain false. Origin and path are compared after parsing, so a longer host or path that merely
  // begins like the right one fails. A query is refused as well.
  try {
    const url = new URL(redirectUri)
    return url.origin === origin && url.pathname === RETURN_PATH && !url.search
  } catch {
    return false
  }
}

/**
 * The steps depend on each other: login stores a session and sets its cookie, the authorisation
 * page needs that cookie to show the form, and the form's POST needs it again to issue a token.
 * Sessions live in this call's memory, so a restart signs everybody out, while issued tokens stay
 * in the database.
 */
export function registerTaobaoDev(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // SDK sessions of this dev Taobao: cookie value -> nickname.
  const sessions = new Map<string, string>()
  // Only the token's hash is stored. The token itself exists just in the return address, so it
  // cannot be read back from the table later.
  const saveToken = db.prepare(
    'INSERT INTO taobao_tokens (token_hash, taobao_nick, expires_at) VALUES (?, ?, ?)',
  )

  // The schema turns away a missing, empty or overlong nick before the handler runs, which is why
  // the handler can cast the body without checking it.
  app.post(
    '/taobao/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nick'],
          properties: { nick: { type: 'string', minLength: 1, maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const nick = (request.body as { nick: string }).nick.trim()
      // A nick made of spaces passes the schema's minLength and is empty only after trimming, so
      // it has to be caught here.
      if (!nick) return reply.code(400).send({ message: '请输入淘宝账号' })
      // 18 random bytes become 24 base64url characters, none of which needs escaping in a cookie.
      const session = randomBytes(18).toString('base64url')
      // Each login adds its own entry, so signing in again under the same nick leaves earlier
      // sessions working.
      sessions.set(session, nick)
      // The nick may hold Chinese characters, spaces or slashes, so it is encoded to stay a single
      // path segment.
      const avatarUrl = `${origin}/image/avatar/taobao-${encodeURIComponent(nick)}-120x120.png`
      // The cookie's Path covers the authorisation routes below /dev/taobao, so the browser sends
      // it there and not to the rest of the service. HttpOnly hides it from page scripts.
      return reply
        .header(
          'set-cookie',
          `${SESSION_COOKIE}=${session}; Path=/dev/taobao; HttpOnly; SameSite=Lax`,
        )
        .send({ nick, avatarUrl })
    },
  )

  app.get('/taobao/authorize', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    const redirect = q.redirect_uri ?? ''
    // Checked before anything else, and answered with a page instead of a redirect: until
    // validReturn has passed, there is no address an error could be sent back to.
    if (q.response_type !== 'token' || !q.client_id || !validReturn(origin, redirect)) {
      return page(
        reply.code(400),
        '授权失败',
        '<header>淘宝授权</header><main><p>授权请求不正确。</p></main>',
      )
    }
    // Without the cookie the lookup uses an empty string, which is never a session key, so the
    // member is asked to sign in first.
    const nick = sessions.get(cookie(request, SESSION_COOKIE))
    if (!nick) {
      return page(
        reply,
        '淘宝授权',
        '<header>淘宝授权</header><main><p>请先登录淘宝账号。</p></main>',
      )
    }
    // The return address and state travel through the browser in hidden fields, because nothing
    // about the request is kept on the server between the page and the decision. Only the value is
    // escaped; the names are literals.
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
    return page(
      reply.header('content-security-policy', movingOnPolicy(origin)),
      '淘宝授权',
      `<header>淘宝授权</header><main>
<p><b>Velmora</b> 申请获取以下权限：</p>
<div class="row"><span>淘宝账号</span><span data-nick>${escapeHtml(nick)}</span></div>
<div class="row"><span>权限</span><span>获得你的公开信息（昵称、头像）、推广关系</span></div>
<form method="post" action="/dev/taobao/authorize">
${hidden('redirect_uri', redirect)}${hidden('state', q.state ?? '')}
<button class="agree" name="decision" value="agree">同意授权</button>
<button class="deny" name="decision" value="deny">取消</button>
</form><p class="muted">client_id ${escapeHtml(q.client_id)} · view ${escapeHtml(q.view ?? '')}</p></main>${MOVE_ON}`,
    )
  })

  registerFormPost(app, '/taobao/authorize', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>
    const redirect = form.redirect_uri ?? ''
    // The address comes back from a form field, so the check made for the page is repeated. It
    // must stay ahead of back(), which sends the browser, and possibly a token, wherever redirect
    // points.
    if (!validReturn(origin, redirect)) return reply.code(400).send({ message: 'bad redirect_uri' })
    // Encoded so that the client gets its state back as one parameter: a&b becomes a%26b instead
    // of starting a second one.
    const state = encodeURIComponent(form.state ?? '')
    const nick = sessions.get(cookie(request, SESSION_COOKIE))
    // The page's own script moves on in place to the return address: it asks for it.
    const back = (address: string) =>
      movesOnInPlace(request) ? reply.send({ next: address }) : reply.redirect(address, 303)
    // A refusal and a session that has ended since the page was shown give the same answer,
    // access_denied with the client's state. No token is made or stored on this path.
    if (form.decision !== 'agree' || !nick) {
      return back(`${redirect}#error=access_denied&state=${state}`)
    }
    // 32 random bytes, written as 43 base64url characters that need no encoding in the fragment.
    const token = randomBytes(32).toString('base64url')
    // Stored before the answer goes out, so the token is already on record when the client first
    // uses it.
    saveToken.run(sha256(token), nick, now() + TOKEN_LIFETIME_MS)
    // For a nick and state of 'a b', the fragment ends in state=a%20b and taobao_user_nick=a%20b.
    // The state goes back on success as on refusal, so the client can match the answer to its
    // request.
    return back(
      `${redirect}#access_token=${token}&token_type=Bearer&expires_in=${TOKEN_LIFETIME_MS / 1000}` +
        `&state=${state}&taobao_user_nick=${encodeURIComponent(nick)}`,
    )
  })

  // What a member link opens in the Taobao app.
  const zeroBuyGood = db.prepare<
    [string],
    { title: string; picture: string; price_fen: number; coupon_fen: number; volume: number }
  >('SELECT title, picture, price_fen, coupon_fen, volume FROM zero_buy_products WHERE item_id = ?')
  app.get('/taobao/item', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    const id = q.id ?? ''
    // Only an id of exactly twelve digits is tried against the feed. When that gives nothing, the
    // id is looked up among the stored zero-buy products, so the feed wins if both know it.
    const feed = /^\d{12}$/.test(id) ? taobaoGood(origin, id) : undefined
    const stored = feed ? undefined : zeroBuyGood.get(id)
    // Both sources are brought to one shape with prices in yuan. The feed's amounts are converted
    // with Number, while the table holds fen: price_fen 1990 becomes 19.9. If neither source has
    // the id, good is undefined and the 404 follows.
    const good = feed
      ? {
          title: feed.title,
          picture: new URL(feed.pict_url, origin).pathname,
          price: Number(feed.zk_final_price),
          coupon: Number(feed.coupon_amount) || 0,
          sold: feed.volume,
          shop: feed.shop_title ?? '淘宝店铺',
        }
      : stored && {
          title: stored.title,
          picture: stored.picture,
          price: stored.price_fen / 100,
          coupon: stored.coupon_fen / 100,
          sold: stored.volume,
          shop: '天猫超市',
        }
    if (!good) {
      return page(
        reply.code(404),
        '淘宝',
        `<header>淘宝</header><main><p>宝贝不存在或已下架。</p></main>${paramsFooter(q)}`,
      )
    }
    // toFixed gives two decimals and rounds off what floating-point subtraction leaves behind:
    // 19.9 less 5 is shown as 14.90.
    const after = (good.price - good.coupon).toFixed(2)
    // A coupon of 0 leaves out this strip, and below it the struck-through price and the coupon
    // wording on the buy button.
    const coupon = good.coupon
      ? `<div class="coupon"><span>店铺优惠券 ￥${good.coupon.toFixed(0)}</span><span>领券后 ￥${after}</span></div>`
      : ''
    return page(
      reply,
      good.title,
      `<div class="item"><img src="${escapeHtml(good.picture)}" alt="${escapeHtml(good.title)}">
<div class="price">￥${after}${good.coupon ? `<s>￥${good.price.toFixed(2)}</s>` : ''}</div>
<h1>${escapeHtml(good.title)}</h1>
<p class="shop">${escapeHtml(good.shop)} · 月销 ${good.sold}</p>${coupon}
<div class="buy"><button type="button">加入购物车</button><button type="button">${good.coupon ? '领券购买' : '立即购买'}</button></div></div>${paramsFooter(q)}`,
    )
  })

  // Promotion campaign pages; they show the query they were opened with.
  app.get('/promo/union/:campaign', async (request, reply) => {
    const { campaign } = request.params as { campaign: string }
    // Matched by prefix, so a campaign name with any suffix gets the same page. Names matching
    // neither prefix fall to the last entry, which means this route has no 404. The third value is
    // the feed material passed to feedCards.
    const [title, line, material] = campaign.startsWith('juxianshiqiang')
      ? ['聚划算 · 限时抢', '每日10点开抢 大牌直降', '31539']
      : campaign.startsWith('haoquan')
        ? ['好券专区 · 天天特价', '先领券 再下单 件件有券', '3761']
        : ['双12 · 实时爆款', '全场补贴 爆款实时更新', '3758']
    const goods = goodsGrid(feedCards(origin, material, 0, 6), TAOBAO_ORANGE)
    return page(
      reply,
      title,
      hero(title, line, TAOBAO_HERO) +
        goods +
        paramsFooter(request.query as Record<string, string | undefined>),
    )
  })

  // The lifestyle channels' promotion pages: the cinema's, and the one of local food, fun and
  // travel. Like the campaign pages they show the query they were opened with.
  app.get('/promo/taokeapp/:template', async (request, reply) => {
    const { template } = request.params as { template: string }
    // CHANNEL_PAGES is declared further down the module, which works because this line runs on a
    // request, after the whole module has loaded. The template has to match a key exactly.
    const channel = CHANNEL_PAGES[template]
    if (!channel) {
      return page(reply.code(404), '淘宝', '<header>淘宝</header><main><p>活动已结束</p></main>')
    }
    // The tuple is unpacked by position, so the order in ChannelOffer must hold: swapping the two
    // prices would still type-check, as both are strings. These cards carry no tag.
    const offers = goodsGrid(
      channel.offers.map(([name, price, was, picture]) => ({ name, price, was, picture })),
      TAOBAO_ORANGE,
    )
    return page(
      reply,
      channel.title,
      hero(channel.title, channel.line, TAOBAO_HERO) +
        offers +
        paramsFooter(request.query as Record<string, string | undefined>),
    )
  })
}

// [offer, price, price before, picture]
type ChannelOffer = readonly [string, string, string, string]

/**
 * The keys are the template names as they appear in the address, so renaming one breaks the links
 * that use it. Prices are shown exactly as written here, without any calculation.
 */
const CHANNEL_PAGES: Record<
  string,
  { title: string; line: string; offers: readonly ChannelOffer[] }
> = {
  tmpl_page_201909030630177_copy_ea7f166: {
    title: '淘宝电影 · 特惠购票',
    line: '全国影院通兑 热映大片随心看',
    offers: [
      ['2D电影通兑票 全国影院可用', '29.90', '60.00', '/image/icon/xinghe-cinema-1-400x400.png'],
      ['3D/IMAX通兑票 热映大片', '39.90', '80.00', '/image/icon/xinghe-cinema-2-400x400.png'],
      ['双人观影套餐 含爆米花', '69.00', '128.00', '/image/icon/cinema-400x400.png'],
      ['爆米花可乐套餐 中份', '19.90', '36.00', '/image/icon/movie-400x400.png'],
    ],
  },
  tmpl_page_201909030630177_copy_8f45a12: {
    title: '本地生活 · 吃喝玩乐',
    line: '周边美食 休闲娱乐 到店低至5折',
    offers: [
      ['周边美食 双人套餐', '68.00', '136.00', '/image/icon/eat-drink-400x400.png'],
      ['休闲娱乐 KTV欢唱3小时', '9.90', '58.00', '/image/icon/around-400x400.png'],
      ['酒店特惠 今夜立减50元', '199.00', '249.00', '/image/icon/travel-400x400.png'],
      ['打车出行 97折券包', '9.70', '10.00', '/image/icon/ride-400x400.png'],
    ],
  },
}
