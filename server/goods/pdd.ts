// The PDD goods of the dev service: a deterministic catalogue of the mall's 18 categories, so
// every page, search and good looks the same on every run and for everyone.
import { createHash } from 'node:crypto'
import type { PddGood, PddGoodsDetails } from '../../src/contract'
import { hashText, pick, seededNumbers } from './random'

/** Goods of each category; "精选" mixes all of them. */
export const GOODS_PER_CATEGORY = 200

/**
 * Prices here are in yuan, while the goods built from them carry amounts in hundredths of a yuan;
 * goodAt converts.
 */
interface Category {
  catId: string
  brands: readonly string[]
  things: readonly string[]
  traits: readonly string[]
  /** Group-buy price range in yuan. */
  price: readonly [number, number]
}

/**
 * Each list is one string cut at single spaces, so an entry cannot contain a space, and a doubled
 * space would add an empty entry.
 */
const c = (
  catId: string,
  brands: string,
  things: string,
  traits: string,
  price: [number, number],
): Category => ({
  catId,
  brands: brands.split(' '),
  things: things.split(' '),
  traits: traits.split(' '),
  price,
})

/**
 * A category's position goes into its goods' ids, and the signs are hashed from those ids, so
 * append new categories: inserting or reordering changes the ids and signs of those that move.
 * Changing the length of a word list changes what the same random number picks.
 */
export const PDD_CATEGORIES: readonly Category[] = [
  c(
    '20100',
    '洁柔 维达 蓝月亮 茶花 妙洁 美丽雅',
    '抽纸 洗衣液 保温杯 收纳盒 垃圾袋 拖把 保鲜膜',
    '家庭装 加厚 整箱 大容量 实惠装 百亿补贴',
    [3.9, 59],
  ),
  c(
    '20200',
    '帮宝适 好奇 贝亲 babycare 巴拉巴拉 可优比',
    '纸尿裤 婴儿湿巾 奶瓶 儿童袜 宝宝辅食碗 爬行垫',
    '新生儿 超薄 防胀气 纯棉 加厚 柔软',
    [9.9, 199],
  ),
  c(
    '20300',
    '三只松鼠 良品铺子 卫龙 旺旺 百草味 金龙鱼',
    '坚果礼盒 辣条 牛肉干 大米5kg 零食大礼包 饼干',
    '网红 整箱 独立包装 年货 量贩装 新日期',
    [4.9, 89],
  ),
  c(
    '20400',
    '韩都衣舍 太平鸟 森马 拉夏贝尔 唐狮 ONLY',
    '针织开衫 阔腿裤 卫衣 连衣裙 羽绒服 打底衫',
    '秋冬 宽松 显瘦 韩版 加绒 百搭',
    [19.9, 299],
  ),
  c(
    '20500',
    '美的 九阳 小熊 苏泊尔 奥克斯 格力',
    '电饭煲 破壁机 电热水壶 蓝牙耳机 空气炸锅 加湿器',
    '家用 智能 大容量 迷你 静音 官方',
    [29, 599],
  ),
  c(
    '20600',
    '回力 骆驼 百丽 小CK 迪士尼 斯凯奇',
    '帆布鞋 运动鞋 双肩包 斜挎包 雪地靴 钱包',
    '男女同款 轻便 防滑 大容量 百搭 新款',
    [19.9, 259],
  ),
  c(
    '20700',
    '南极人 猫人 蕉内 内外 都市丽人 红豆',
    '保暖内衣 内裤 袜子 文胸 睡衣 秋衣秋裤',
    '纯棉 无痕 加厚 透气 套装 5条装',
    [9.9, 129],
  ),
  c(
    '20800',
    '百雀羚 自然堂 完美日记 珀莱雅 卡姿兰 花西子',
    '面霜 口红 洁面乳 面膜 防晒霜 眼影盘',
    '补水 保湿 持久 学生党 正品 礼盒',
    [9.9, 199],
  ),
  c(
    '20900',
    '海澜之家 杰克琼斯 马克华菲 七匹狼 GXG 劲霸',
    '夹克 休闲裤 衬衫 卫衣 羽绒服 毛衣',
    '男士 商务 宽松 加绒 修身 春秋',
    [29, 399],
  ),
  c(
    '21000',
    '佳沃 都乐 百果园 褚橙 展卉 鲜丰',
    '赣南脐橙 红心火龙果 阳光玫瑰 苹果 猕猴桃 香蕉',
    '新鲜 现摘 5斤装 产地直发 当季 坏果包赔',
    [9.9, 79],
  ),
  c(
    '21100',
    '水星家纺 罗莱 富安娜 南极人 博洋 梦洁',
    '四件套 被芯 枕头 毛毯 床垫 夏凉被',
    '纯棉 加厚 全棉 保暖 抗菌 简约',
    [29, 399],
  ),
  c(
    '21200',
    '得力 晨光 齐心 国誉 真彩 百乐',
    '中性笔 笔记本 文件夹 便利贴 书包 计算器',
    '学生 办公 套装 大容量 考试 开学季',
    [2.9, 69],
  ),
  c(
    '21300',
    '李宁 安踏 特步 迪卡侬 361度 鸿星尔克',
    '跑步鞋 瑜伽垫 运动套装 跳绳 速干T恤 护膝',
    '减震 透气 专业 训练 健身 男女款',
    [9.9, 299],
  ),
  c(
    '21400',
    '腾讯视频 爱奇艺 优酷 喜马拉雅 网易云 QQ音乐',
    '会员月卡 会员季卡 会员年卡 话费充值 流量包 游戏点卡',
    '官方直充 秒到账 自动续费 限时特惠 全国通用 24小时',
    [5, 199],
  ),
  c(
    '21500',
    '固特异 米其林 3M 龟牌 途虎 好顺',
    '车载香薰 行车记录仪 汽车脚垫 洗车液 车载充电器 座椅套',
    '通用 高清 防滑 四季 快充 全包围',
    [9.9, 399],
  ),
  c(
    '21600',
    '公牛 欧普 雷士 飞利浦 箭牌 九牧',
    '插座 LED吸顶灯 花洒 水龙头 置物架 门锁',
    '家用 防水 节能 不锈钢 免打孔 智能',
    [9.9, 299],
  ),
  c(
    '21700',
    '林氏木业 源氏木语 全友 顾家 宜家风 芝华仕',
    '书桌 衣柜 沙发 餐桌椅 床头柜 电脑椅',
    '实木 简约 北欧 小户型 现代 人体工学',
    [59, 1299],
  ),
  c(
    '21800',
    '仁和 云南白药 修正 同仁堂 海氏海诺 鱼跃',
    '创可贴 医用口罩 体温计 维生素C 护腰 血压计',
    '家用 独立包装 医用 正品 便携 老人',
    [3.9, 199],
  ),
]

export const PDD_CAT_IDS: ReadonlySet<string> = new Set(PDD_CATEGORIES.map((cat) => cat.catId))

/** What the list records do not show: the sales figure the sales sort orders by. */
export interface CatalogueGood {
  good: PddGood
  details: PddGoodsDetails
  sales: number
}

/**
 * The exact figure is kept below 10000; from there it is shortened to one decimal, so 12345 gives
 * 1.2万.
 */
const SALES_TIP = (n: number) =>
  n >= 100000 ? '10万+' : n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n)

// Coupons run in a window around the dev service's demo days, in seconds as PDD sends them.
const COUPON_BASE_S = Date.UTC(2026, 11, 1, 16, 0, 0) / 1000
const DAY_S = 86400

/**
 * All draws come from one sequence, so their order is part of the result: adding, removing or
 * moving a rand() call changes the values drawn after it.
 */
function goodAt(cat: Category, catIndex: number, index: number, origin: string): CatalogueGood {
  // Multiplying by an odd constant modulo 2^32 keeps the seeds within a category distinct. The + 1
  // keeps index 0 from using the bare category hash.
  const rand = seededNumbers(hashText('pdd:' + cat.catId) ^ Math.imul(index + 1, 2654435761))
  const [low, high] = cat.price
  // Squaring the draw favours the cheap end. The inner rounding is to a tenth of a yuan, the last
  // factor gives hundredths: for 3.9 to 59 and a draw of 0.5, 17.675 yuan becomes 1770.
  const price = Math.round((low + (high - low) * rand() ** 2) * 10) * 10
  const normal = Math.round((price * (1.1 + rand() * 0.3)) / 10) * 10
  const couponRoll = rand()
  // A coupon is capped at 40% of the price, rounded down to a multiple of 50: a price of 1770
  // allows 700, so a pick of 1000 gives 700 and a pick of 300 stays. The pick is drawn only when
  // there is a coupon.
  const coupon =
    couponRoll < 0.25
      ? 0
      : Math.min(
          Math.floor((price * 0.4) / 50) * 50,
          pick(rand, [100, 200, 300, 350, 500, 800, 1000, 2000]),
        )
  // Each category has a block of a million ids: the first category's good at index 5 is
  // 400001000005. Blocks stay apart while the index is below a million.
  const id = 400000000000 + (catIndex + 1) * 1000000 + index
  const sign =
    'E9' + createHash('sha256').update(`pdd-goods:${id}`).digest('base64url').slice(0, 38)
  const brand = pick(rand, cat.brands)
  const thing = pick(rand, cat.things)
  const t = Math.floor(rand() * cat.traits.length)
  // The offset runs from 1 to length - 1, so the second trait differs from the first: with six
  // traits, t = 4 and a draw of 0.5 give (4 + 1 + 2) % 6 = 1.
  const t2 = (t + 1 + Math.floor(rand() * (cat.traits.length - 1))) % cat.traits.length
  const name = `${brand}${cat.traits[t]}${thing} ${cat.traits[t2]}`
  const sales = Math.floor(rand() ** 3 * 200000)
  const start = COUPON_BASE_S + Math.floor(rand() * 10) * DAY_S
  const pictures = Array.from(
    { length: 3 + Math.floor(rand() * 3) },
    (_, i) => `${origin}/image/pdd/${cat.catId}-${index}-${i}-800x800.png`,
  )
  const salesTip = SALES_TIP(sales)
  // Properties are evaluated in written order and two of them draw, so reordering them changes the
  // data. The normal price is raised where needed to stay at least 100 above the group price.
  const good: PddGood = {
    id,
    goods_sign: sign,
    goods_name: name,
    goods_image_url: pictures[0]!,
    min_group_price: price,
    min_normal_price: Math.max(normal, price + 100),
    coupon_discount: coupon > 0 ? coupon : 0,
    promotion_rate: 20 + Math.floor(rand() * 48) * 10,
    coupon_start_time: start,
    coupon_end_time: start + (7 + Math.floor(rand() * 24)) * DAY_S,
    sales_tip: salesTip,
  }
  const mall = `${brand}${pick(rand, ['官方旗舰店', '品牌专营店', '工厂直营店', '优选好货店'])}`
  return {
    good,
    details: {
      goods_gallery_urls: pictures,
      goods_name: name,
      mall_name: mall,
      sales_tip: salesTip,
      goods_image_url: pictures[0]!,
    },
    sales,
  }
}

export interface PddCatalogue {
  /** A category's goods in their order; "" mixes every category, one of each in turn. */
  category(catId: string): readonly CatalogueGood[]
  all: readonly CatalogueGood[]
  bySign(sign: string): CatalogueGood | undefined
}

/**
 * Keyed by origin because the picture addresses contain it. Entries are kept for the life of the
 * process.
 */
const catalogues = new Map<string, PddCatalogue>()

/** The catalogue as seen from `origin` (picture addresses start with it), made once. */
export function pddCatalogue(origin: string): PddCatalogue {
  const known = catalogues.get(origin)
  if (known) return known
  const byCategory = new Map<string, CatalogueGood[]>()
  PDD_CATEGORIES.forEach((cat, i) =>
    byCategory.set(
      cat.catId,
      Array.from({ length: GOODS_PER_CATEGORY }, (_, n) => goodAt(cat, i, n, origin)),
    ),
  )
  const mixed: CatalogueGood[] = []
  // Position is the outer loop, so the first 18 entries are every category's good 0, then come the
  // goods at 1.
  for (let n = 0; n < GOODS_PER_CATEGORY; n++) {
    for (const cat of PDD_CATEGORIES) mixed.push(byCategory.get(cat.catId)![n]!)
  }
  const signs = new Map(mixed.map((g) => [g.good.goods_sign, g]))
  const made: PddCatalogue = {
    // An unknown category id gives an empty list, not the mix.
    category: (catId) => (catId ? (byCategory.get(catId) ?? []) : mixed),
    all: mixed,
    bySign: (sign) => signs.get(sign),
  }
  catalogues.set(origin, made)
  return made
}

/** PDD's sort codes: 0 as listed, 6/7 sales descending/ascending, 4/3 price descending/ascending. */
export const PDD_SORTS: Record<number, ((a: CatalogueGood, b: CatalogueGood) => number) | null> = {
  0: null,
  6: (a, b) => b.sales - a.sales,
  7: (a, b) => a.sales - b.sales,
  4: (a, b) => b.good.min_group_price - a.good.min_group_price,
  3: (a, b) => a.good.min_group_price - b.good.min_group_price,
}

/** Goods whose name holds every word, or whose id or sign is the whole text. */
export function searchPdd(catalogue: PddCatalogue, keyword: string, sortType: number) {
  const text = keyword.trim()
  // An empty keyword splits into one empty word, which every name includes, so it finds the whole
  // catalogue.
  const words = text.split(/\s+/)
  const found = catalogue.all.filter(
    ({ good }) =>
      String(good.id) === text ||
      good.goods_sign === text ||
      words.every((w) => good.goods_name.includes(w)),
  )
  // Code 0 and unlisted codes both leave the catalogue's order.
  const order = PDD_SORTS[sortType]
  return order ? [...found].sort(order) : found
}
