// Taobao's side of the world for the dev client: the SDK's login, the OAuth authorisation page
// (implicit grant: the token goes back in the redirect's fragment), the item pages the member
// links lead to, and the promotion pages.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sha256 } from '../auth'
import type { OpsContext } from '../ops/op'
import {
  escapeHtml,
  MOVE_ON,
  movesOnInPlace,
  movingOnPolicy,
  providerPage,
  queryRows,
} from './html'
import { registerFormPost } from './index'

const SESSION_COOKIE = 'tb_session'
const TOKEN_LIFETIME_MS = 3600_000
export const RETURN_PATH = '/api/tbk/auth'

const TAOBAO_STYLE = `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
header{background:linear-gradient(90deg,#ff7a00,#ff4d00);color:#fff;padding:14px 18px;font-size:17px;font-weight:600}
main{padding:18px}
.row{display:flex;justify-content:space-between;gap:10px;border-bottom:1px solid #f0f0f0;padding:8px 0;word-break:break-all}
.row span:first-child{color:#767676;flex:none}
button{width:100%;height:44px;border:0;border-radius:22px;font-size:16px;margin-top:12px}
.agree{background:#cc4000;color:#fff}.deny{background:#f5f5f5;color:#666}
.muted{color:#767676;font-size:13px}`

const page = (reply: FastifyReply, title: string, body: string) =>
  providerPage(reply, title, TAOBAO_STYLE, body)

function cookie(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return decodeURIComponent(v.join('='))
  }
  return ''
}

/** Only the service's own return address may receive a token. */
function validReturn(origin: string, redirectUri: string): boolean {
  try {
    const url = new URL(redirectUri)
    return url.origin === origin && url.pathname === RETURN_PATH && !url.search
  } catch {
    return false
  }
}

export function registerTaobaoDev(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // SDK sessions of this dev Taobao: cookie value -> nickname.
  const sessions = new Map<string, string>()
  const saveToken = db.prepare(
    'INSERT INTO taobao_tokens (token_hash, taobao_nick, expires_at) VALUES (?, ?, ?)',
  )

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
      if (!nick) return reply.code(400).send({ message: '请输入淘宝账号' })
      const session = randomBytes(18).toString('base64url')
      sessions.set(session, nick)
      const avatarUrl = `${origin}/image/avatar/taobao-${encodeURIComponent(nick)}-120x120.png`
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
    if (q.response_type !== 'token' || !q.client_id || !validReturn(origin, redirect)) {
      return page(
        reply.code(400),
        '授权失败',
        '<header>淘宝授权</header><main><p>授权请求不正确。</p></main>',
      )
    }
    const nick = sessions.get(cookie(request, SESSION_COOKIE))
    if (!nick) {
      return page(
        reply,
        '淘宝授权',
        '<header>淘宝授权</header><main><p>请先登录淘宝账号。</p></main>',
      )
    }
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
    if (!validReturn(origin, redirect)) return reply.code(400).send({ message: 'bad redirect_uri' })
    const state = encodeURIComponent(form.state ?? '')
    const nick = sessions.get(cookie(request, SESSION_COOKIE))
    // The page's own script moves on in place to the return address: it asks for it.
    const back = (address: string) =>
      movesOnInPlace(request) ? reply.send({ next: address }) : reply.redirect(address, 303)
    if (form.decision !== 'agree' || !nick) {
      return back(`${redirect}#error=access_denied&state=${state}`)
    }
    const token = randomBytes(32).toString('base64url')
    saveToken.run(sha256(token), nick, now() + TOKEN_LIFETIME_MS)
    return back(
      `${redirect}#access_token=${token}&token_type=Bearer&expires_in=${TOKEN_LIFETIME_MS / 1000}` +
        `&state=${state}&taobao_user_nick=${encodeURIComponent(nick)}`,
    )
  })

  // What a member link opens in the Taobao app.
  app.get('/taobao/item', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>
    const rows = Object.entries(q)
      .map(
        ([k, v]) =>
          `<div class="row"><span>${escapeHtml(k)}</span><span>${escapeHtml(v ?? '')}</span></div>`,
      )
      .join('')
    return page(reply, '淘宝', `<header>淘宝 · 商品</header><main>${rows}</main>`)
  })

  // Promotion campaign pages; they show the query they were opened with.
  app.get('/promo/union/:campaign', async (request, reply) => {
    const { campaign } = request.params as { campaign: string }
    const title = campaign.startsWith('juxianshiqiang')
      ? '聚划算 · 限时抢'
      : campaign.startsWith('haoquan')
        ? '好券专区 · 天天特价'
        : '双12 · 实时爆款'
    const rows = queryRows(request.query as Record<string, string | undefined>)
    const goods = Array.from(
      { length: 6 },
      (_, i) =>
        `<div class="row"><span>爆款 ${i + 1}</span><span>限时价 ￥${(19.9 + i * 10).toFixed(2)}</span></div>`,
    ).join('')
    return page(reply, title, `<header>${escapeHtml(title)}</header><main>${rows}${goods}</main>`)
  })

  // The lifestyle channels' promotion pages: the cinema's, and the one of local food, fun and
  // travel. Like the campaign pages they show the query they were opened with.
  app.get('/promo/taokeapp/:template', async (request, reply) => {
    const { template } = request.params as { template: string }
    const channel = CHANNEL_PAGES[template]
    if (!channel) {
      return page(reply.code(404), '淘宝', '<header>淘宝</header><main><p>活动已结束</p></main>')
    }
    const rows = queryRows(request.query as Record<string, string | undefined>)
    const offers = channel.offers
      .map(
        ([name, deal]) =>
          `<div class="row"><span>${escapeHtml(name)}</span><span>${escapeHtml(deal)}</span></div>`,
      )
      .join('')
    return page(
      reply,
      channel.title,
      `<header>${escapeHtml(channel.title)}</header><main>${rows}${offers}</main>`,
    )
  })
}

const CHANNEL_PAGES: Record<
  string,
  { title: string; offers: ReadonlyArray<readonly [string, string]> }
> = {
  tmpl_page_201909030630177_copy_ea7f166: {
    title: '淘宝电影 · 特惠购票',
    offers: [
      ['2D通兑票', '特惠价 ￥29.90'],
      ['3D/IMAX通兑票', '特惠价 ￥39.90'],
      ['双人观影套餐', '特惠价 ￥69.00'],
      ['爆米花可乐套餐', '特惠价 ￥19.90'],
    ],
  },
  tmpl_page_201909030630177_copy_8f45a12: {
    title: '本地生活 · 吃喝玩乐',
    offers: [
      ['周边美食', '到店低至5折'],
      ['休闲娱乐', 'KTV 轰趴 9.9元起'],
      ['酒店特惠', '今夜立减50元'],
      ['打车出行', '打车97折'],
    ],
  },
}
