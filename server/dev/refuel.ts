// The fuel partner's page, as the partner would show it to a Velmora user who arrives with the
// reference the service handed out: nearby stations and the member's prices.
import type { FastifyInstance } from 'fastify'
import { sha256 } from '../accounts/auth'
import { REFUEL_PAGE } from '../ops/misc'
import type { OpsContext } from '../ops/op'
import { escapeHtml } from './html'

/** Its own inline style only; the client's fuel screen frames it. */
export const REFUEL_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'self'"

// [station, distance, 92# price, member price]
const STATIONS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['城西能源加油站（文一西路）', '0.8km', '7.52', '6.91'],
  ['滨江综合能源站', '1.6km', '7.49', '6.95'],
  ['东信大道加油站', '2.3km', '7.55', '6.98'],
  ['绕城高速服务区加油站', '5.9km', '7.61', '7.12'],
]

/**
 * Keeps the first three and last four characters of an 11-character number: 12345678901 becomes
 * 123****8901. A value of another length is hidden completely, since a fixed cut could reveal most
 * of a short one.
 */
function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****'
}

export function registerRefuelDev(app: FastifyInstance, { db }: OpsContext): void {
  // The table is searched by the hash of the reference, so the plain ref is never compared in SQL.
  // The inner join means a link whose user row is gone finds nothing, just like an unknown
  // reference.
  const holder = db.prepare<[string], { phone_number: string }>(
    `SELECT u.phone_number FROM refuel_links r JOIN users u ON u.id = r.user_id
     WHERE r.ref_hash = ?`,
  )

  app.get(REFUEL_PAGE, async (request, reply) => {
    // Kept as unknown because a parameter repeated in the query arrives as an array, not a string.
    const ref = (request.query as { ref?: unknown }).ref
    // Only a string of exactly 24 lowercase hex digits is hashed and looked up; anything else
    // becomes undefined and ends in the 404 below. The lookup changes nothing, so the page can be
    // reloaded with the same reference.
    const user =
      typeof ref === 'string' && /^[0-9a-f]{24}$/.test(ref) ? holder.get(sha256(ref)) : undefined
    // Set before the user is checked, so the 404 page carries the same headers. The page shows
    // part of a member's phone number, and no-store keeps it out of caches.
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', REFUEL_PAGE_POLICY)
    if (!user) {
      return reply
        .code(404)
        .send('<!doctype html><meta charset="utf-8"><p>链接已失效，请返回应用重新进入</p>')
    }
    // The two texts are escaped, while the prices go in as they are: they are literals of
    // STATIONS. If prices ever come from elsewhere, they need escaping too.
    const stations = STATIONS.map(
      ([
        name,
        distance,
        price,
        member,
      ]) => `<li><div><b>${escapeHtml(name)}</b><small>${escapeHtml(distance)}</small></div>
<div class="price"><s>￥${price}</s><em>￥${member}/升</em></div></li>`,
    ).join('')
    return reply.send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>畅行加油</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#333}
header{padding:18px;background:linear-gradient(120deg,#0b7a4b,#12a06a);color:#fff}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;font-size:13px}
ul{list-style:none;margin:12px;padding:0}
li{display:flex;justify-content:space-between;align-items:center;margin-bottom:10px;padding:14px;border-radius:10px;background:#fff}
li b{display:block;font-size:15px}li small{color:#666;font-size:12px}
.price{text-align:right}.price s{display:block;color:#666;font-size:12px}.price em{font-style:normal;color:#d03a1b;font-weight:600}
.tip{margin:0 12px 20px;color:#666;font-size:12px}
</style></head><body>
<header><h1>畅行加油 · 会员专享价</h1><p>Velmora会员 ${escapeHtml(maskedPhone(user.phone_number))} 已登录</p></header>
<ul>${stations}</ul>
<p class="tip">到站后报手机号，选择油枪支付即享会员价；价格以油站实时挂牌为准。</p>
</body></html>`)
  })
}
