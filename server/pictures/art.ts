// What each picture shows: the emoji of a good's product (found by the words of its title) and of
// the names of the service's picture files (brands' kinds, menu entries, banners), and the
// colours they are drawn on.

/** A product word of goods titles and the emoji that show it; the first word found wins. */
// One product a line reads best as a table.
// prettier-ignore
const PRODUCTS: ReadonlyArray<readonly [string, string]> = [
  // shoes and bags
  ['跑步鞋|运动鞋|running|sneaker', 'running-shoe'],
  ['帆布鞋', 'running-shoe mans-shoe'],
  ['雪地靴', 'womans-boot hiking-boot'],
  ['双肩包|书包', 'backpack'],
  ['斜挎包', 'handbag purse'],
  ['钱包', 'purse'],
  // clothes
  ['开衫|毛衣|针织|cardigan', 'coat scarf'],
  ['羽绒服|羊毛大衣|夹克|牛仔外套|downcoat', 'coat'],
  ['连衣裙', 'dress'],
  ['阔腿裤|休闲裤|trousers', 'jeans'],
  ['卫衣|hoodie|sweatshirt', 'coat t-shirt'],
  ['T恤|打底衫|衬衫|运动套装', 't-shirt running-shirt'],
  ['连体衣|romper', 't-shirt'],
  ['袜|socks', 'socks'],
  ['内衣|内裤|文胸|睡衣|秋衣', 't-shirt shorts'],
  ['健身手套', 'gloves'],
  ['护膝|护腰', 'adhesive-bandage'],
  // beauty
  ['口红|lipstick', 'lipstick'],
  ['眼影', 'lipstick nail-polish'],
  ['精华|面霜|保湿霜|粉底|防晒|洁面|serum|cream|foundation|sunscreen', 'lotion-bottle'],
  ['面膜', 'lotion-bottle sponge'],
  ['牙刷|toothbrush', 'toothbrush'],
  ['洗手液|handwash', 'lotion-bottle soap'],
  // baby
  ['纸尿裤|diapers', 'baby'],
  ['奶粉|formula', 'baby-bottle glass-of-milk'],
  ['奶瓶|学饮杯|sippy', 'baby-bottle'],
  ['湿巾', 'roll-of-paper'],
  ['辅食碗', 'bowl-with-spoon'],
  ['爬行垫', 'teddy-bear'],
  // food and drink
  ['坚果|nuts', 'chestnut peanuts'],
  ['辣条|latiao', 'hot-pepper'],
  ['牛肉干', 'cut-of-meat meat-on-bone'],
  ['零食|snacks', 'cookie candy chocolate-bar'],
  ['饼干', 'cookie'],
  ['牛奶|milk', 'glass-of-milk'],
  ['矿泉水|water', 'potable-water'],
  ['芒果|mango', 'mango'],
  ['大米', 'cooked-rice rice-ball'],
  ['脐橙', 'tangerine'],
  ['火龙果', 'tangerine'],
  ['阳光玫瑰', 'grapes'],
  ['苹果', 'red-apple green-apple'],
  ['猕猴桃', 'kiwi-fruit'],
  ['香蕉', 'banana'],
  // electronics
  ['耳机|earbuds', 'headphone'],
  ['音箱|speaker', 'speaker-high-volume radio'],
  ['充电宝|充电器|charger', 'battery electric-plug'],
  ['数据线|cable', 'electric-plug'],
  ['手环|band', 'watch'],
  ['鼠标|mouse', 'computer-mouse'],
  ['键盘', 'keyboard'],
  ['行车记录仪', 'camera'],
  ['车载充电器', 'electric-plug'],
  // home and kitchen
  ['保温杯|thermos', 'hot-beverage teacup-without-handle'],
  ['炒锅|锅铲|wok', 'cooking shallow-pan-of-food'],
  ['电饭煲', 'cooked-rice'],
  ['破壁机|空气炸锅', 'cooking'],
  ['电热水壶', 'teapot'],
  ['加湿器', 'droplet'],
  ['抽纸|tissues', 'roll-of-paper'],
  ['洗衣|laundry', 'soap bubbles'],
  ['洗车液', 'soap bubbles'],
  ['垃圾袋', 'wastebasket'],
  ['拖把', 'broom'],
  ['保鲜', 'bento-box'],
  ['收纳', 'card-file-box'],
  ['四件套|被芯|夏凉被|毛毯', 'bed'],
  ['枕头', 'bed'],
  ['床垫', 'bed'],
  ['懒人沙发|沙发', 'couch-and-lamp'],
  ['书桌|餐桌椅|床头柜', 'chair'],
  ['衣柜', 'door'],
  ['电脑椅', 'chair'],
  ['插座', 'electric-plug'],
  ['吸顶灯', 'light-bulb'],
  ['花洒', 'shower'],
  ['水龙头', 'potable-water'],
  ['置物架', 'card-file-box'],
  ['门锁', 'locked'],
  ['车载香薰', 'sport-utility-vehicle'],
  ['汽车脚垫|座椅套', 'automobile'],
  // stationery
  ['中性笔|签字笔|pens', 'pen fountain-pen'],
  ['笔记本', 'notebook spiral-notepad'],
  ['文件夹', 'file-folder'],
  ['便利贴', 'memo'],
  ['计算器', 'abacus'],
  // sports
  ['瑜伽垫', 'woman-in-lotus-position'],
  ['跳绳', 'person-running'],
  // health
  ['创可贴', 'adhesive-bandage'],
  ['口罩', 'face-with-medical-mask'],
  ['体温计', 'thermometer'],
  ['维生素', 'pill'],
  ['血压计', 'stethoscope'],
  // top-ups
  ['会员', 'television clapper-board'],
  ['话费', 'mobile-phone'],
  ['流量', 'mobile-phone-with-arrow'],
  ['游戏点卡', 'video-game'],
  // the demo screen's good
  ['demo', 'wrapped-gift shopping-bags'],
]

/** What an unknown good shows. */
const ANY_PRODUCT = 'wrapped-gift'

interface Matcher<T> {
  words: readonly string[]
  value: T
}

const matchers = <T>(rows: ReadonlyArray<readonly [string, T]>): Matcher<T>[] =>
  rows.map(([words, value]) => ({ words: words.toLowerCase().split('|'), value }))

const productMatchers = matchers(PRODUCTS.map(([words, art]) => [words, art.split(' ')] as const))

/** The emoji a good of this title may show (one is picked per good); null = none matches. */
export function productArt(title: string): readonly string[] | null {
  const text = title.toLowerCase()
  return productMatchers.find((m) => m.words.some((w) => text.includes(w)))?.value ?? null
}

export function productArtOrAny(title: string): readonly string[] {
  return productArt(title) ?? [ANY_PRODUCT]
}

/** Kinds named in picture file names ("xinghe-coffee-1-750x360.png"), longest names first. */
// prettier-ignore
const KINDS: ReadonlyArray<readonly [string, string]> = [
  // privileges by their brand's kind
  ['coffee', 'hot-beverage croissant cookie doughnut shortcake'],
  ['tea', 'bubble-tea teacup-without-handle cup-with-straw lemon'],
  ['dessert', 'shortcake cupcake custard ice-cream'],
  ['bakery', 'croissant bread baguette-bread pretzel'],
  ['burger', 'hamburger french-fries sandwich cup-with-straw'],
  ['chicken', 'poultry-leg hamburger french-fries'],
  ['pizza', 'pizza cheese-wedge tomato'],
  ['noodle', 'steaming-bowl chopsticks dumpling'],
  ['sushi', 'sushi rice-ball bento-box'],
  ['video', 'television clapper-board film-projector popcorn movie-camera film-frames'],
  ['music', 'headphone musical-notes radio guitar studio-microphone musical-keyboard'],
  ['anime', 'television video-game joystick clapper-board film-frames popcorn'],
  ['ride', 'oncoming-taxi taxi automobile'],
  ['cinema', 'popcorn clapper-board film-projector admission-tickets'],
  ['movie', 'popcorn clapper-board'],
  ['fuel', 'fuel-pump'],
  ['refuel', 'fuel-pump'],
  ['around', 'ferris-wheel fork-and-knife-with-plate'],
  ['phone-bill', 'mobile-phone telephone-receiver antenna-bars'],
  ['read', 'books open-book closed-book bookmark-tabs blue-book green-book'],
  ['card', 'credit-card shopping-bags wrapped-gift'],
  ['travel', 'airplane luggage'],
  // menu entries
  ['taobao', 'shopping-bags'],
  ['pdd-red-packet', 'red-envelope'],
  ['pdd', 'shopping-cart'],
  ['zero-buy', 'wrapped-gift'],
  ['eat-drink', 'fork-and-knife-with-plate'],
  ['share', 'money-with-wings'],
  ['orders', 'clipboard'],
  ['rebate', 'money-bag'],
  ['coupon', 'ticket'],
  ['message', 'speech-balloon'],
  ['more', 'sparkles'],
  ['privileges', 'crown hot-beverage'],
  ['search', 'magnifying-glass-tilted-left shopping-bags'],
  ['invite', 'love-letter red-envelope'],
  ['year-end', 'party-popper wrapped-gift'],
  ['withdraw', 'money-with-wings'],
  ['update', 'mobile-phone-with-arrow'],
  ['red-packet', 'red-envelope'],
  ['invite-packet', 'red-envelope'],
  ['avatar', 'smiling-face-with-sunglasses'],
  ['taobao-avatar', 'smiling-face-with-sunglasses'],
  // the order hub's entries
  ['order-6-1', 'clipboard'],
  ['order-6-5', 'credit-card'],
  ['order-6-4', 'package'],
  ['order-6-3', 'money-bag'],
  ['order-6-2', 'check-mark-button'],
  ['order-9', 'admission-tickets'],
  // the app's own mark
  ['logo', 'gem-stone'],
  ['huiyuan', 'television crown'],
  ['mangguoa', 'television'],
]

const kindMatchers = matchers(KINDS.map(([words, art]) => [words, art.split(' ')] as const)).sort(
  (a, b) => b.words[0]!.length - a.words[0]!.length,
)

/**
 * Words of a privilege product's name and the emoji that show it, main first; what they leave
 * open comes from the privilege's kind. A "+" row names only what goes beside the kind's own
 * main emoji (a membership's tier). The first row found wins.
 */
// prettier-ignore
const OFFERS: ReadonlyArray<readonly [string, string]> = [
  ['星冰乐', 'cup-with-straw ice'],
  ['抹茶拿铁', 'teacup-without-handle leafy-green'],
  ['拿铁', 'hot-beverage croissant'],
  ['美式', 'hot-beverage cookie'],
  ['下午茶', 'shortcake hot-beverage'],
  ['珍珠奶茶', 'bubble-tea'],
  ['鲜果茶', 'tropical-drink strawberry'],
  ['芝士奶盖', 'cup-with-straw cheese-wedge'],
  ['柠檬茶', 'cup-with-straw lemon'],
  ['双皮奶', 'custard'],
  ['杨枝甘露', 'mango cup-with-straw'],
  ['冰淇淋', 'ice-cream leafy-green'],
  ['牛肉堡', 'hamburger french-fries'],
  ['分享桶|全家桶', 'poultry-leg french-fries'],
  ['帕尼尼|早餐', 'sandwich hot-beverage'],
  ['鸡腿堡', 'hamburger poultry-leg'],
  ['至尊', 'pizza crown'],
  ['牛肉面', 'steaming-bowl cut-of-meat'],
  ['面食', 'steaming-bowl dumpling'],
  ['寿司', 'sushi'],
  ['储值卡|兑换卡|购物卡', 'credit-card'],
  ['打车', 'oncoming-taxi'],
  ['2D', 'popcorn admission-tickets'],
  ['3D|IMAX', 'film-projector popcorn'],
  ['中国移动', 'mobile-phone'],
  ['中国联通', 'telephone-receiver'],
  ['中国电信', 'antenna-bars'],
  ['音乐包', '+musical-notes'],
  ['星钻', '+gem-stone'],
  ['黄金|豪华', '+crown'],
  ['超级', '+glowing-star'],
  ['体验', '+ticket'],
  ['畅读', '+bookmark-tabs'],
]

const offerMatchers = matchers(
  OFFERS.map(
    ([words, art]) =>
      [words, { art: art.replace('+', '').split(' '), beside: art.startsWith('+') }] as const,
  ),
)

/**
 * A privilege product's emoji: what its name's words show, then its kind's, the pick turned by
 * its number among the privilege's products so that each differs from the one before it. The
 * first is drawn large, the second beside it, the rest at the sides.
 */
export function offerArt(name: string, kind: readonly string[], number: number): string[] {
  const text = name.toLowerCase()
  const own = offerMatchers.find((m) => m.words.some((w) => text.includes(w)))?.value
  const turned = kind.map((_, i) => kind[(number + i) % kind.length]!)
  if (!own) return turned
  const first = own.beside ? [turned[0]!, ...own.art] : own.art
  return [...new Set([...first, ...turned])]
}

/** The emoji of the kind a file name names, or null. */
export function kindArt(name: string): readonly string[] | null {
  const dashed = `-${name.toLowerCase()}-`
  return kindMatchers.find((m) => dashed.includes(`-${m.words[0]}-`))?.value ?? null
}

/** Every emoji the tables name (each must be in the set). */
export function allArt(): string[] {
  const rows = [...productMatchers, ...kindMatchers]
  const offers = offerMatchers.flatMap((m) => m.value.art)
  return [...new Set([ANY_PRODUCT, ...rows.flatMap((m) => m.value), ...offers])]
}

/** Calm backgrounds of goods: a paper and a slightly deeper stage. */
export const CALM: ReadonlyArray<readonly [string, string]> = [
  ['#f6f1ea', '#ebe1d3'],
  ['#eef3f7', '#dde7f0'],
  ['#f3f0f7', '#e4def0'],
  ['#eef5ef', '#dcebdf'],
  ['#fbf0ee', '#f2ddd8'],
  ['#f5f3ec', '#e8e4d4'],
]

/** Banner colours: a gradient and the ink of the title on it. */
export const BOLD: ReadonlyArray<readonly [string, string, string]> = [
  ['#2b2418', '#6b5532', '#f3dc95'],
  ['#ff7a45', '#ffb36b', '#ffffff'],
  ['#e8384f', '#ff7b7b', '#ffffff'],
  ['#3b6fd8', '#7fb0ff', '#ffffff'],
  ['#12855b', '#53c28b', '#ffffff'],
  ['#7a4fd0', '#b28cff', '#ffffff'],
]
