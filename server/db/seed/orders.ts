// Paid privilege orders of the member demo account: every product family and delivery kind, and
// supplier codes that are ready, still being made, or failed on both supplier channels.
import { deliverEquityOrder } from '../../money/delivery'
import { orderNumber } from '../../money/payments'
import type { Db } from '../index'
import { seededBytes } from '../../goods/random'

// [privilege, product (without the privilege's name), paid at (China time), account, supplier state]
const ORDERS: ReadonlyArray<
  readonly [string, string, string, string | null, ('processing' | 'failed')?]
> = [
  ['星禾咖啡', '中杯拿铁兑换券', '2026-12-21 09:12:40', null],
  ['青橙视频', '黄金VIP 1个月', '2026-12-20 21:03:18', '13800138000'],
  ['鹿鸣茶饮', '招牌珍珠奶茶券', '2026-12-19 15:47:02', null],
  ['晨光烘焙', '50元烘焙储值卡', '2026-12-18 08:30:55', null],
  ['云朵甜品', '芒果双皮奶券', '2026-12-17 14:20:11', null],
  ['麦田汉堡', '经典牛肉堡套餐', '2026-12-16 12:05:36', null, 'processing'],
  ['老街面馆', '招牌牛肉面券', '2026-12-15 18:44:09', null, 'processing'],
  ['云朵甜品', '杨枝甘露大杯券', '2026-12-14 16:10:27', null, 'failed'],
  ['快滴出行', '15元打车立减券', '2026-12-13 07:58:44', null],
  ['星河影城', '2D电影通兑券', '2026-12-12 19:36:50', null],
  ['飞鱼音乐', '豪华会员 1个月', '2026-12-10 10:00:00', '20261210'],
  ['话费充值', '中国移动 100元', '2026-12-08 20:15:33', '13800138000'],
]

export const SEEDED_ORDER_COUNT = ORDERS.length

export function seedOrders(db: Db): void {
  const member = db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE phone_number = '13800138000'")
    .get()!
  const product = db.prepare<[string, string], { id: number; the_money_fen: number }>(
    `SELECT p.id, p.the_money_fen FROM equity_products p JOIN privileges v ON v.id = p.privilege_id
     WHERE v.equity_name = ? AND p.the_name = ?`,
  )
  const insert = db.prepare<[number, number, string | null, number, number], { id: number }>(
    `INSERT INTO equity_orders (user_id, product_id, account, amount_fen, created_at)
     VALUES (?, ?, ?, ?, ?) RETURNING id`,
  )
  const random = seededBytes(20261222)
  // Oldest first, so that order numbers grow with time.
  for (const [brand, name, paid, account, state] of [...ORDERS].reverse()) {
    const p = product.get(brand, `${brand} ${name}`)
    if (!p) throw new Error(`no seeded product ${brand} ${name}`)
    const at = Date.parse(paid.replace(' ', 'T') + '+08:00')
    const { id } = insert.get(member.id, p.id, account, p.the_money_fen, at - 60_000)!
    db.prepare('UPDATE equity_orders SET order_no = ? WHERE id = ?').run(
      orderNumber('VM', id, at),
      id,
    )
    deliverEquityOrder(db, id, at, random)
    if (state) db.prepare('UPDATE equity_orders SET supplier_state = ? WHERE id = ?').run(state, id)
  }
}
