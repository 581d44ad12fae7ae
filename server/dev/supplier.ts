// The suppliers' code pages: what a coupon supplier shows for a delivered code, to be scanned at
// the counter. The address carries an unguessable reference, as a supplier's would.
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { OpsContext } from '../ops/op'
import { escapeHtml } from './html'

/** The code a page shows, in groups of four. */
export function supplierCode(ref: string): string {
  // Uses only the first 16 characters of the reference. The lookahead needs one more character
  // after each group, so no space trails the last: 'ab12cd34ef56ab78…' gives 'AB12 CD34 EF56
  // AB78'.
  return ref
    .slice(0, 16)
    .toUpperCase()
    .replace(/(.{4})(?=.)/g, '$1 ')
}

/**
 * The query uses inner joins, so an order whose product or privilege row is absent yields no row
 * and is answered like an unknown reference.
 */
export function registerSupplierPages(app: FastifyInstance, { db }: OpsContext): void {
  const supplierOrder = db.prepare<
    [string],
    { the_name: string; equity_name: string; supplier_state: string }
  >(
    `SELECT p.the_name, v.equity_name, o.supplier_state FROM equity_orders o
     JOIN equity_products p ON p.id = o.product_id JOIN privileges v ON v.id = p.privilege_id
     WHERE o.supplier_ref = ?`,
  )
  app.get('/supplier/code/:ref', async (request, reply) => {
    const { ref } = request.params as { ref: string }
    // Anything but exactly 24 lowercase hex digits skips the query and falls into the 404 below.
    const row = /^[0-9a-f]{24}$/.test(ref) ? supplierOrder.get(ref) : undefined
    // Set before the branch, so the 404 page carries the same headers.
    reply.header('content-type', 'text/html; charset=utf-8').header(
      'content-security-policy',
      // The client's code page screen frames it.
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; " +
        "form-action 'none'; frame-ancestors 'self'",
    )
    // An order in another state gets the same answer as a missing one, so the page does not tell
    // the two apart.
    if (!row || row.supplier_state !== 'ready') {
      return reply.code(404).send('<!doctype html><meta charset="utf-8"><p>券码不存在</p>')
    }
    const code = supplierCode(ref)
    // The spaces are for the eye; the QR holds the 16 characters without them. The SVG goes into
    // the page as markup, unescaped, and its width matches the .qr box.
    const qr = await QRCode.toString(code.replace(/ /g, ''), { type: 'svg', margin: 1, width: 220 })
    return reply.send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(row.equity_name)} 电子券</title>
<style>
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f4f4;color:#333}
.card{margin:16px;padding:20px;border-radius:12px;background:#fff;text-align:center}
.brand{font-size:18px;font-weight:600;color:#1c1c1c}.name{color:#777;margin-top:4px}
.qr{width:220px;height:220px;margin:18px auto 8px}.code{font-size:22px;letter-spacing:2px;font-weight:600}
.tip{margin-top:14px;color:#999;font-size:13px}
</style></head><body><div class="card">
<div class="brand">${escapeHtml(row.equity_name)}</div><div class="name">${escapeHtml(row.the_name)}</div>
<div class="qr">${qr}</div><div class="code">${escapeHtml(code)}</div>
<div class="tip">请向店员出示此券码，扫码即可兑换</div>
</div></body></html>`)
  })
}
