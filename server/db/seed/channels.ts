// The goods of the new-user zero-price offer: cheap everyday Taobao goods whose price less the
// coupon the first order gives back. A few have no coupon link, or a blank one, as feeds send.
import type { Db } from '../index'

interface ZeroGood {
  title: string
  price: number
  coupon: number
  volume: number
  /** 'coupon': a coupon link; 'none': no coupon link at all; 'blank': a link of blanks. */
  link: 'coupon' | 'none' | 'blank'
}

const GOODS: readonly ZeroGood[] = [
  {
    title: '维达抽纸3层加厚120抽×6包 家用实惠装',
    price: 9.9,
    coupon: 5,
    volume: 18650,
    link: 'coupon',
  },
  {
    title: '蓝月亮深层洁净洗衣液1kg 薰衣草香',
    price: 12.9,
    coupon: 3,
    volume: 9320,
    link: 'coupon',
  },
  {
    title: '得力中性笔0.5mm黑色签字笔 12支装 学生办公',
    price: 6.8,
    coupon: 2,
    volume: 25108,
    link: 'none',
  },
  {
    title: '三只松鼠每日坚果混合果仁 25g×7袋 独立小包装',
    price: 19.9,
    coupon: 10,
    volume: 7741,
    link: 'coupon',
  },
  {
    title: '南极人纯棉袜子男女中筒袜 5双装 吸汗透气',
    price: 15.9,
    coupon: 6,
    volume: 12032,
    link: 'blank',
  },
  { title: '苏泊尔食品级硅胶锅铲 耐高温不伤锅', price: 8.8, coupon: 0, volume: 4410, link: 'none' },
  {
    title: '百雀羚水嫩精纯保湿霜50g 补水滋润',
    price: 29.9,
    coupon: 20,
    volume: 3587,
    link: 'coupon',
  },
  {
    title: '小米数据线Type-C快充线1米 手机充电线',
    price: 9.9,
    coupon: 4,
    volume: 30215,
    link: 'coupon',
  },
]

const fen = (yuan: number) => Math.round(yuan * 100)

export function seedChannels(db: Db): void {
  const insert = db.prepare(`
    INSERT INTO zero_buy_products (item_id, title, picture, price_fen, coupon_fen, volume,
      coupon_link, click_link, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  GOODS.forEach((g, i) => {
    const id = String(700000000001 + i)
    const item = (kind: string) => `/dev/taobao/item?id=${id}&kind=${kind}`
    const coupon = g.link === 'coupon' ? item('zero-coupon') : g.link === 'blank' ? '   ' : null
    insert.run(
      id,
      g.title,
      `/image/goods/zero-${i + 1}-800x800.png`,
      fen(g.price),
      fen(g.coupon),
      g.volume,
      coupon,
      item('zero'),
      i,
    )
  })
}
