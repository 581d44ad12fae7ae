// Shopping orders the demo members placed through their rebate links, on every platform and in
// every state. Within an order the figures agree (the payment is the price less the platform's
// discounts, the reward a share of the payment), and the rewards of the orders paid but not yet
// settled make up the member's "待入账" balance.
import type { Db } from '../index'

/**
 * The numbers are what the platform column of rebate_orders stores. Changing one would leave rows
 * already written with the old meaning.
 */
export const PLATFORM = { taobao: 1, pdd: 2, jd: 3, other: 4 } as const
/**
 * Indexed by the status number itself. The empty first entry fills the unused 0, so
 * STATUS_WORDS[1] is 待付款 and STATUS_WORDS[3] is 已结算.
 */
export const STATUS_WORDS = ['', '待付款', '待发货', '已结算', '已签收'] as const

/**
 * Derived from the keys of PLATFORM, so a platform added there is accepted in the order tables at
 * once. Its order numbers would then take the default VIP form until orderNumber gets a case for
 * it.
 */
type Platform = keyof typeof PLATFORM

// [platform, status, title, picture, count, price of all pieces, paid, reward (fen), created]
type OrderSeed = readonly [
  Platform,
  1 | 2 | 3 | 4,
  string,
  string,
  number,
  number,
  number,
  number,
  string,
]

// One order a line reads best as a table.
// prettier-ignore
const MEMBER_ORDERS: readonly OrderSeed[] = [
  ['taobao', 1, '南极人官方旗舰店保温杯 316不锈钢大容量', 'thermos', 1, 5990, 4990, 89, '2026-12-22 10:41:07'],
  ['pdd', 2, '良品铺子坚果礼盒 每日坚果30包 年货送礼', 'nuts', 2, 13980, 11980, 235, '2026-12-22 09:12:55'],
  ['jd', 4, '小米无线蓝牙耳机 降噪长续航 2026新款', 'earbuds', 1, 19900, 17900, 232, '2026-12-21 22:30:18'],
  ['taobao', 3, '蓝月亮洗衣凝珠 家庭装 52颗 持久留香', 'laundry', 1, 4990, 3990, 129, '2026-12-21 20:05:43'],
  ['other', 2, '百雀羚补水面霜 保湿修护 50g', 'cream', 1, 12800, 9900, 160, '2026-12-21 18:16:29'],
  ['taobao', 2, '安踏运动袜 男女中筒 6双装', 'socks', 3, 1000, 1000, 19, '2026-12-21 14:48:02'],
  ['pdd', 1, '苏泊尔不粘炒锅 家用 32cm 燃气电磁炉通用', 'wok', 1, 15900, 12900, 209, '2026-12-21 11:27:36'],
  ['jd', 3, '得力中性笔套装 0.5mm 黑色 24支', 'pens', 2, 3980, 3380, 66, '2026-12-20 21:55:14'],
  ['taobao', 4, '维达抽纸 3层130抽 24包整箱', 'tissues', 1, 6990, 5490, 124, '2026-12-20 19:03:58'],
  ['pdd', 3, '三只松鼠零食大礼包 网红休闲零食 1.5kg', 'snacks', 1, 8990, 6990, 181, '2026-12-20 16:40:21'],
  ['taobao', 2, '优衣库女士针织开衫 宽松显瘦 秋冬', 'cardigan', 1, 19900, 14900, 290, '2026-12-20 13:22:47'],
  ['jd', 1, '罗技无线鼠标 办公静音 多色可选', 'mouse', 1, 9900, 8900, 115, '2026-12-20 09:58:30'],
  ['taobao', 3, '珀莱雅精华液 保湿修护 30ml 官方正品', 'serum', 1, 29900, 23900, 542, '2026-12-19 23:11:05'],
  ['pdd', 4, '认养一头牛纯牛奶 250ml×16盒 整箱', 'milk', 2, 11980, 9980, 162, '2026-12-19 20:37:49'],
  ['taobao', 1, '帮宝适纸尿裤 超薄透气 L码 52片', 'diapers', 1, 13900, 11900, 231, '2026-12-19 17:24:12'],
  ['other', 3, '拉夏贝尔高腰阔腿裤 垂感显瘦', 'trousers', 1, 15900, 12900, 125, '2026-12-19 12:06:33'],
  ['jd', 2, '倍思65W氮化镓充电器 多口快充', 'charger', 1, 12900, 9900, 192, '2026-12-18 22:48:51'],
  ['taobao', 4, '卫龙辣条 大面筋 零食小包装 20包', 'latiao', 3, 2990, 2990, 77, '2026-12-18 19:35:16'],
  ['pdd', 2, '可优比婴儿连体衣 纯棉 新生儿', 'romper', 2, 9980, 7980, 129, '2026-12-18 15:12:40'],
  ['taobao', 3, '完美日记口红礼盒 持久不脱色 4支装', 'lipstick', 1, 21900, 16900, 383, '2026-12-18 10:29:04'],
  ['jd', 4, '漫步者蓝牙音箱 便携 户外 重低音', 'speaker', 1, 25900, 22900, 297, '2026-12-17 21:44:27'],
  ['taobao', 2, '农夫山泉矿泉水 550ml×24瓶 整箱', 'water', 1, 3990, 3490, 45, '2026-12-17 18:01:52'],
  ['pdd', 1, '巴拉巴拉儿童卫衣 加绒加厚 秋冬', 'hoodie', 1, 12900, 9900, 160, '2026-12-17 14:38:19'],
  ['taobao', 3, '自然堂防晒霜 清爽不油腻 SPF50', 'sunscreen', 2, 15800, 12800, 249, '2026-12-17 11:15:43'],
  ['other', 4, '太平鸟羽绒服 女款 短款 加厚', 'downcoat', 1, 59900, 49900, 647, '2026-12-16 20:52:08'],
  ['jd', 3, '绿联Type-C数据线 快充 1.5米 2条装', 'cable', 1, 3990, 3490, 68, '2026-12-16 16:29:35'],
  ['taobao', 2, '飞鹤婴儿奶粉 3段 700g', 'formula', 1, 27800, 25800, 169, '2026-12-16 09:06:57'],
  ['pdd', 3, '贝亲学饮杯 防呛 宝宝吸管杯', 'sippy', 1, 8900, 6900, 112, '2026-12-15 21:43:22'],
  ['taobao', 4, '花西子粉底液 持久遮瑕 30ml', 'foundation', 1, 24900, 19900, 387, '2026-12-15 18:20:46'],
  ['jd', 2, '华为智能手环 心率血氧监测', 'band', 1, 26900, 24900, 403, '2026-12-15 13:57:10'],
  ['taobao', 1, '森马卫衣 男款 宽松 连帽', 'sweatshirt', 1, 16900, 12900, 167, '2026-12-14 22:34:38'],
  ['pdd', 4, '百草味芒果干 120g×3袋', 'mango', 3, 4490, 3990, 52, '2026-12-14 19:11:59'],
]

// prettier-ignore
const OTHER_MEMBER_ORDERS: readonly OrderSeed[] = [
  ['taobao', 3, '小米电动牙刷 声波 T300', 'toothbrush', 1, 9900, 8900, 534, '2026-12-20 12:00:41'],
  ['pdd', 2, '蓝月亮洗手液 补充装 2.1kg', 'handwash', 1, 4590, 3590, 180, '2026-12-19 08:45:16'],
]

/** An order number in the platform's own form, the same on every run. */
function orderNumber(platform: Platform, index: number, created: string): string {
  // Takes the date without the century: '2026-12-22 10:41:07' gives '26-12-22' and then '261222'.
  const day = created.slice(2, 10).replace(/-/g, '')
  // A different index gives a different serial, 977 apart. Index 0 gives '007310' and index 100
  // gives 7310 + 97700 = '105010'. padStart only fills up and never cuts, so from index 1017 on
  // the serial has seven digits.
  const serial = String(7310 + index * 977).padStart(6, '0')
  // With day '261222' and serial '105010', taobao gives '32612221050102166' and pdd gives
  // '261222-10501040318'. For jd the serial comes first and only month and day follow,
  // '21050101222'. Other platforms get 'VIP261222105010'.
  switch (platform) {
    case 'taobao':
      return `3${day}${serial}2166`
    case 'pdd':
      return `${day}-${serial}40318`
    case 'jd':
      return `2${serial}${day.slice(2)}`
    default:
      return `VIP${day}${serial}`
  }
}

/**
 * Finds the member by phone and writes the orders under that user's id, so the users must be
 * seeded first.
 */
function seedOrdersOf(db: Db, phone: string, orders: readonly OrderSeed[]): void {
  const user = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?')
    .get(phone)
  // An unknown phone is no error: the member's orders are simply left out.
  if (!user) return
  // The values are bound by name, so the keys of the object passed to run must match the @ names
  // here. Amounts go in as fen, just as the tables hold them: 5990 is 59.90 yuan.
  const insert = db.prepare(
    `INSERT INTO rebate_orders (user_id, platform, status, order_no, title, picture, count,
       product_price_fen, pay_money_fen, close_money_fen, create_time)
     VALUES (@user, @platform, @status, @order_no, @title, @picture, @count,
       @price, @paid, @reward, @created)`,
  )
  // The index passed to orderNumber is the place in the list plus 100 times the user id. User 1
  // has indexes from 100 and user 2 from 200, so the members' serials stay apart while a list
  // holds no more than 100 orders. Inserting or moving an entry changes the order numbers of those
  // after it.
  orders.forEach(([platform, status, title, picture, count, price, paid, reward, created], i) =>
    insert.run({
      user: user.id,
      platform: PLATFORM[platform],
      status,
      order_no: orderNumber(platform, i + user.id * 100, created),
      title,
      picture: `/image/goods/${picture}-400x400.png`,
      count,
      price,
      paid,
      reward,
      created,
    }),
  )
}

/**
 * The inserts do not check for orders already there, so this is meant for a database without them.
 * Both lists count from 0, and the user id in the index keeps their order numbers different.
 */
export function seedShopping(db: Db): void {
  seedOrdersOf(db, '13800138000', MEMBER_ORDERS)
  seedOrdersOf(db, '13900139000', OTHER_MEMBER_ORDERS)
}
