// The Taobao material feed of the dev service: a deterministic generator, so every material id
// has the same goods on every page for everyone, with realistic titles and prices.
import type { TaobaoGood } from '../../src/contract'
import { hashText, pick, seededNumbers } from './random'

/** Pages each material id has; later pages are empty. */
export const FEED_PAGES = 120

interface Vocabulary {
  brands: readonly string[]
  things: readonly string[]
  traits: readonly string[]
  price: readonly [number, number]
}

const GENERAL: Vocabulary = {
  brands: [
    '南极人',
    '小米',
    '良品铺子',
    '蓝月亮',
    '百雀羚',
    '安踏',
    '苏泊尔',
    '三只松鼠',
    '得力',
    '维达',
  ],
  things: [
    '保温杯',
    '无线耳机',
    '坚果礼盒',
    '洗衣凝珠',
    '补水面霜',
    '运动袜',
    '不粘炒锅',
    '每日坚果',
    '中性笔套装',
    '抽纸24包',
  ],
  traits: [
    '官方旗舰店',
    '2026新款',
    '爆款热卖',
    '限时特惠',
    '家庭装',
    '大容量',
    '买一送一',
    '正品保障',
  ],
  price: [9.9, 199],
}

const BY_MATERIAL: Record<string, Vocabulary> = {
  '3767': {
    brands: ['优衣库', '太平鸟', '森马', '百搭', 'ONLY', '拉夏贝尔'],
    things: ['针织开衫', '高腰阔腿裤', '羽绒服', '连衣裙', '卫衣', '牛仔外套', '羊毛大衣'],
    traits: ['女士秋冬', '宽松显瘦', '韩版', '气质通勤', '加绒加厚', '小个子'],
    price: [39, 599],
  },
  '3763': {
    brands: ['兰蔻', '珀莱雅', '完美日记', '自然堂', '薇诺娜', '花西子'],
    things: ['精华液', '口红礼盒', '防晒霜', '洁面乳', '面膜20片', '粉底液'],
    traits: ['保湿修护', '官方正品', '学生党', '敏感肌', '持久不脱色', '礼盒装'],
    price: [29, 899],
  },
  '3760': {
    brands: ['帮宝适', '好奇', '飞鹤', '贝亲', '可优比', '巴拉巴拉'],
    things: ['纸尿裤', '婴儿奶粉', '宝宝湿巾', '儿童保温杯', '婴儿连体衣', '学饮杯'],
    traits: ['超薄透气', '新生儿', '整箱装', '加厚', '防胀气', '纯棉'],
    price: [19.9, 399],
  },
  '3761': {
    brands: ['良品铺子', '百草味', '三只松鼠', '卫龙', '认养一头牛', '农夫山泉'],
    things: ['零食大礼包', '牛肉干', '纯牛奶整箱', '辣条', '芒果干', '矿泉水24瓶'],
    traits: ['网红', '休闲零食', '办公室', '独立小包装', '年货', '量贩装'],
    price: [9.9, 159],
  },
  '3759': {
    brands: ['小米', '华为', '倍思', '绿联', '漫步者', '罗技'],
    things: ['蓝牙耳机', '充电宝', '快充数据线', '智能手环', '无线鼠标', '机械键盘'],
    traits: ['2026新款', '降噪', '20000毫安', '超长续航', '游戏电竞', '官方旗舰'],
    price: [19.9, 699],
  },
  '3758': {
    brands: ['网易严选', '南极人', '水星家纺', '乐扣乐扣', '苏泊尔', '宜家风'],
    things: ['四件套', '记忆棉枕头', '收纳箱', '保鲜盒', '电热水壶', '懒人沙发'],
    traits: ['纯棉', '加厚', '北欧风', '家用', '大号', '简约'],
    price: [15.9, 499],
  },
  '3766': {
    brands: ['李宁', '安踏', '特步', '迪卡侬', 'Keep', '361度'],
    things: ['跑步鞋', '瑜伽垫', '运动套装', '速干T恤', '跳绳', '健身手套'],
    traits: ['减震', '轻便透气', '男女同款', '专业', '加宽加厚', '训练'],
    price: [19.9, 459],
  },
}

/** Material ids with goods of their own kind; any other id has the general feed's goods. */
export const MATERIAL_IDS: readonly string[] = Object.keys(BY_MATERIAL)

const DAY = 86400_000
const COUPON_BASE = Date.UTC(2026, 11, 1, 16, 0, 0)

/** The first item id of a material id's feed; the good at position i has the id after i more. */
function firstIdOf(materialid: string): number {
  return 600000000000 + (hashText(materialid) % 100000) * 100000
}

/** The good of one of these material ids' feeds with this item id, or undefined. */
export function feedGoodById(
  id: string,
  materialids: readonly string[],
  origin: string,
): TaobaoGood | undefined {
  for (const m of materialids) {
    const index = Number(id) - firstIdOf(m)
    if (Number.isInteger(index) && index >= 0 && index < 100000) {
      const good = feedGood(m, index, origin)
      if (good.id === id) return good
    }
  }
  return undefined
}

/** The good at a position of a material id's feed. */
export function feedGood(materialid: string, index: number, origin: string): TaobaoGood {
  const vocab = BY_MATERIAL[materialid] ?? GENERAL
  const rand = seededNumbers(hashText(materialid) ^ Math.imul(index + 1, 2654435761))
  const [low, high] = vocab.price
  const price = Math.round((low + (high - low) * rand() ** 2) * 10) / 10
  const couponRoll = rand()
  // About one good in four has no coupon.
  const coupon =
    couponRoll < 0.25
      ? 0
      : Math.max(1, Math.min(Math.floor(price * 0.4), pick(rand, [3, 5, 10, 20, 30, 50])))
  const rate = (1.5 + rand() * 28.5).toFixed(2)
  const id = String(firstIdOf(materialid) + index)
  // The general feed's brands and things are listed in pairs that belong together.
  const b = Math.floor(rand() * vocab.brands.length)
  const brand = vocab.brands[b]
  const thing = vocab === GENERAL ? vocab.things[b] : pick(rand, vocab.things)
  const t = Math.floor(rand() * vocab.traits.length)
  const t2 = (t + 1 + Math.floor(rand() * (vocab.traits.length - 1))) % vocab.traits.length
  const title = `${brand}${vocab.traits[t]}${thing} ${vocab.traits[t2]}`
  const pictures = Array.from(
    { length: 3 + Math.floor(rand() * 3) },
    (_, i) => `/image/goods/${materialid}-${index}-${i}-800x800.png`,
  )
  // Protocol-relative, as the affiliate feed writes its addresses.
  const site = `//${new URL(origin).host}`
  const start = COUPON_BASE + Math.floor(rand() * 10) * DAY
  const link = (kind: string) => `${site}/dev/taobao/item?id=${id}&kind=${kind}`
  const shareless = coupon === 0 || rand() < 0.15
  return {
    id,
    item_id: id,
    title,
    pict_url: `${site}${pictures[0]}`,
    small_images: { string: pictures.map((p) => `${site}${p}`) },
    zk_final_price: price.toFixed(2),
    coupon_amount: coupon,
    commission_rate: rate,
    volume: Math.floor(rand() ** 3 * 50000),
    shop_title: `${brand}${pick(rand, ['官方旗舰店', '专卖店', '天猫超市', '优选店'])}`,
    user_type: rand() < 0.6 ? 1 : 0,
    item_description:
      rand() < 0.7
        ? `${brand}正品，${pick(rand, vocab.traits)}` +
          (coupon ? `，领券立减${coupon}元` : '，到手价更低')
        : '',
    coupon_click_url: coupon === 0 ? '' : link('coupon'),
    coupon_share_url: shareless ? '' : link('share'),
    click_url: link('click'),
    url: link('item'),
    coupon_start_time: String(start),
    coupon_end_time: String(start + (7 + Math.floor(rand() * 24)) * DAY),
  }
}

/** Pages made lately: the feed is the same for everyone, and the first pages are asked most. */
const madePages = new Map<string, TaobaoGood[]>()
const KEPT_PAGES = 1000

/** One page of a feed; `pageNo` counts from 1. The page is shared: callers must not change it. */
export function feedPage(
  materialid: string,
  pageNo: number,
  pageSize: number,
  origin: string,
): TaobaoGood[] {
  if (pageNo < 1 || pageNo > FEED_PAGES) return []
  const key = `${origin} ${materialid} ${pageNo} ${pageSize}`
  let page = madePages.get(key)
  if (!page) {
    const first = (pageNo - 1) * pageSize
    page = Array.from({ length: pageSize }, (_, i) => feedGood(materialid, first + i, origin))
    if (madePages.size >= KEPT_PAGES) madePages.delete(madePages.keys().next().value!)
    madePages.set(key, page)
  }
  return page
}
