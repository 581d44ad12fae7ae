// The yardsticks of the bench: a static HTML page, with no script at all, showing the same goods
// as the Home tab (its first ten for the cold start, a thousand for scrolling).
import type { TaobaoGood } from '../src/contract'
import { feedReturnMoney, plainMoney } from '../src/rules/rebate'

const escape = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

export function staticFeedPage(goods: TaobaoGood[], lazy = false): string {
  const img = lazy ? '<img loading="lazy"' : '<img'
  const rows = goods
    .map(
      (g) => `<li class="row">${img} src="${escape(g.pict_url)}" alt="">
<div><p class="t" elementtiming="goods-row">${escape(g.title)}</p>
<p><span class="r">返现￥${feedReturnMoney(g.zk_final_price, g.coupon_amount, g.commission_rate, 0.3)}</span>
<span class="c">${g.coupon_amount}元券</span></p>
<p><s>￥${escape(g.zk_final_price)}淘宝参考价</s></p>
<p class="p">￥<b>${plainMoney(g.zk_final_price, g.coupon_amount)}</b> <small>已售${g.volume}</small></p></div></li>`,
    )
    .join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Velmora</title>
<style>
body{margin:0;background:#f7f7f7;font:14px/1.4 sans-serif;color:#333}
ul{margin:0;padding:12px;list-style:none}
.row{display:flex;gap:10px;margin-bottom:8px;padding:10px;border-radius:8px;background:#fff}
.row img{width:110px;height:110px;border-radius:6px;object-fit:cover}
.row p{margin:0 0 6px}.t{font-size:14px}.r{background:#1c1c1c;color:#d8c26a;padding:0 5px;font-size:10px}
.c{border:1px solid #e85d4a;color:#e85d4a;padding:0 5px;font-size:10px}s{color:#999;font-size:11px}
.p{color:#e31d1a}.p b{font-size:17px}
</style></head><body><ul>${rows}</ul></body></html>`
}
