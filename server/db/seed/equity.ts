// The privileges catalogue of the dev database: categories of brands with coupon products or
// recharge options, the tab's recommendations, hot words, banners and curated lists.
import type { ProductColumns } from '../../ops/equity'
import type { Db } from '../index'

/**
 * Default router of a privilege that has neither groups nor a router of its own. MENU and BANNERS
 * append a literal details_id to it, so a change of path moves those links as well.
 */
export const COUPON_ROUTE = '/pages/equity/coupon_list/coupon_list'
/**
 * Default router of a privilege with recharge groups, such as 青橙视频. One banner links here directly
 * with details_id=12.
 */
export const RECHARGE_ROUTE = '/pages/equity/coupon_march/coupon_march'

/**
 * Prices are written in yuan and stored as whole fen. The rounding is needed because 19.9 * 100
 * gives 1989.9999999999998 in floating point, and Math.round turns that into 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** Which fixed notes show: time, range, method, Q&A (1 = shown). */
type Notes = [number, number, number, number]

/** What every product is offered at. */
interface OfferSpec {
  /**
   * Selling price in yuan, stored as the_money_fen. seedOrders copies the stored value into
   * amount_fen, so a change here also changes the amounts of the seeded orders.
   */
  money: number
  /**
   * List price in yuan, stored as officer_money_fen. Nothing checks it against money; in this
   * catalogue it is the higher of the two throughout.
   */
  official: number
  /**
   * Stored as is_store 2 when true and 1 when false or absent, so the column is not a 0/1 flag.
   */
  soldOut?: boolean
  /**
   * Stored as is_miao with the same coding as is_store: 2 when true, otherwise 1.
   */
  flash?: boolean
}

interface CouponSpec extends OfferSpec {
  /**
   * Written without the brand, which is put in front on insert: 中杯拿铁兑换券 is stored as 星禾咖啡 中杯拿铁兑换券.
   * PICKS refers to the short form, and the order seed builds the long one. Keep it unique within
   * its privilege, because a duplicate would replace the earlier entry in productIds.
   */
  name: string
  /**
   * Becomes buy_num, with 1 when absent. Recharge options have no such field and are inserted with
   * 1.
   */
  buyNum?: number
  /**
   * When absent, the default parameter of add applies and all four notes are hidden, as for
   * 12寸至尊披萨兑换卡.
   */
  notes?: Notes
}

interface OptionSpec extends OfferSpec {
  /**
   * The option's own text, which is not necessarily a duration: the phone top-ups use 50元 and
   * 100元. It is stored alone as time_text and also joined to the group name to form the product
   * name.
   */
  time: string
}

interface GroupSpec {
  /**
   * First half of each option's product name: 黄金VIP with 1个月 gives 黄金VIP 1个月. Renaming a group
   * therefore breaks the PICKS and seeded orders that name its options.
   */
  name: string
  options: OptionSpec[]
}

interface PrivilegeSpec {
  /**
   * Base of the picture file names and first half of the productIds key. It must be unique across
   * categories, or equal product names under two privileges would share one key.
   */
  stem: string
  /**
   * Stored as equity_name and put in front of each product name. seedOrders finds products by this
   * exact text, so a rename has to be made there too.
   */
  name: string
  item: string
  label?: string
  /**
   * Copied to each product row rather than to the privilege row. For an entry with only a router,
   * such as 畅行加油, the value is required by the type but stored nowhere.
   */
  theType: 1 | 2 | 3 | 4
  /**
   * Also stored per product. In this catalogue 1 goes with recharge groups and router entries, 2
   * with texts promising a card number or code with a password, 3 with QR code texts, and 4 with
   * entries that set a channel.
   */
  orderType: 1 | 2 | 3 | 4
  /**
   * Set here on exactly the entries with orderType 4; the others store null as supplier_channel.
   * It is kept as a string, not a number.
   */
  channel?: '1' | '2'
  /**
   * More than display text: for_the_day is worked out from its wording, so rephrasing it can
   * change how the product is stored.
   */
  buyText: string
  useContent: string
  /**
   * Nothing in the type stops an entry from having both coupons and groups. Both would be
   * inserted, and the router would be the recharge page because groups is tested first.
   */
  coupons?: CouponSpec[]
  groups?: GroupSpec[]
  /**
   * Reaches the database through recharge options; coupons store null. Here 2 goes with texts
   * asking for a phone number, 3 with a QQ number, and 4 with a login account.
   */
  accountType?: 2 | 3 | 4
  /** A channel page of its own instead of a product list. */
  router?: string
}

/**
 * HTML, copied into use_content of each product that uses it. Since seed skips a database that
 * already has users, an edit shows up only after seeding a fresh one.
 */
const COUPON_NOTES =
  '<p><strong>兑换说明</strong></p><p>1. 券码仅限在中国大陆地区直营门店使用。</p><p>2. 每张券限兑换一份指定商品，不设找零，不与其他优惠同享。</p>'
/**
 * Used by the entries with orderType 2, whose buyText promises a number or code together with a
 * password.
 */
const CARD_NOTES =
  '<p>1. 卡号与密码请妥善保管，<strong>泄露后无法补发</strong>。</p><p>2. 使用时在商家页面选择“卡密兑换”，依次填入卡号与密码。</p>'
const RECHARGE_NOTES =
  '<p>1. 充值成功后约5分钟内到账，高峰期可能延迟。</p><p>2. 请确认账号填写无误，<strong>充错账号无法退款</strong>。</p><p>3. 会员权益以平台公布为准。</p>'
const TICKET_NOTES =
  '<p>1. 出示二维码至影院自助取票机或前台兑换。</p><p>2. 兑换券不可用于特殊场次及节假日加价场次。</p>'

/**
 * One array shared by many coupons. add only destructures it; changing it in place would alter the
 * notes of all of them.
 */
const ALL_NOTES: Notes = [1, 1, 1, 1]

/**
 * Position matters here as well as content. With ids counting from 1, 星禾咖啡 is privilege 1 and 青橙视频
 * is privilege 12 (six entries, then five, then this one), which is what the literal details_id
 * values in MENU and BANNERS rely on. Add new privileges at the end, or adjust those links.
 */
const CATEGORIES: ReadonlyArray<{ name: string; privileges: PrivilegeSpec[] }> = [
  {
    name: '咖啡茶饮',
    privileges: [
      {
        stem: 'xinghe-coffee',
        name: '星禾咖啡',
        item: '低至5.5折',
        label: '热卖',
        theType: 2,
        orderType: 4,
        channel: '1',
        buyText: '此券购买后当日有效，请于当天24点前到店使用',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '中杯拿铁兑换券', money: 19.9, official: 33, buyNum: 3, notes: ALL_NOTES },
          { name: '大杯美式兑换券', money: 16.9, official: 30, buyNum: 2, notes: ALL_NOTES },
          { name: '双杯下午茶套餐', money: 36, official: 64, flash: true, notes: ALL_NOTES },
          { name: '季节限定星冰乐', money: 22, official: 38, soldOut: true, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'luming-tea',
        name: '鹿鸣茶饮',
        item: '招牌奶茶9.9元',
        theType: 2,
        orderType: 3,
        buyText: '到店出示二维码即可兑换，当日有效',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '招牌珍珠奶茶券', money: 9.9, official: 18, buyNum: 2, notes: [1, 1, 0, 1] },
          { name: '鲜果茶大杯券', money: 12.9, official: 22, notes: [1, 0, 0, 1] },
          { name: '芝士奶盖双杯券', money: 23.8, official: 40, flash: true, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'yunduo-dessert',
        name: '云朵甜品',
        item: '甜品6折起',
        label: '新品',
        theType: 2,
        orderType: 4,
        channel: '2',
        buyText: '券码由商家发放，下单后可在订单中查看',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '芒果双皮奶券', money: 11.9, official: 19, notes: ALL_NOTES },
          { name: '杨枝甘露大杯券', money: 14.9, official: 25, buyNum: 2, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'chenguang-bakery',
        name: '晨光烘焙',
        item: '面包蛋糕8折',
        theType: 2,
        orderType: 2,
        buyText: '购买后获得储值卡卡号与密码，全国门店通用',
        useContent: CARD_NOTES,
        coupons: [
          { name: '50元烘焙储值卡', money: 42, official: 50, notes: [0, 1, 0, 0] },
          { name: '100元烘焙储值卡', money: 80, official: 100, notes: [0, 1, 0, 0] },
        ],
      },
      {
        stem: 'mocha-tea',
        name: '抹茶小铺',
        item: '抹茶拿铁7折',
        theType: 2,
        orderType: 3,
        buyText: '到店出示二维码即可兑换，当日有效',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '抹茶拿铁券', money: 13.9, official: 20, notes: ALL_NOTES },
          { name: '抹茶冰淇淋券', money: 7.9, official: 12, soldOut: true, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'lemon-tea',
        name: '柠檬工坊',
        item: '手打柠檬茶8元',
        theType: 2,
        orderType: 4,
        channel: '1',
        buyText: '此券购买后当日有效，请于当天24点前到店使用',
        useContent: COUPON_NOTES,
        coupons: [{ name: '手打柠檬茶券', money: 8, official: 15, buyNum: 3, notes: ALL_NOTES }],
      },
    ],
  },
  {
    name: '快餐美食',
    privileges: [
      {
        stem: 'maitian-burger',
        name: '麦田汉堡',
        item: '套餐低至5折',
        label: '爆款',
        theType: 2,
        orderType: 4,
        channel: '1',
        buyText: '此券购买后当日有效，请于当天24点前到店使用',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '经典牛肉堡套餐', money: 19.9, official: 38, notes: ALL_NOTES },
          { name: '双人分享桶', money: 49, official: 89, flash: true, notes: ALL_NOTES },
          { name: '早餐帕尼尼组合', money: 9.9, official: 18, buyNum: 2, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'xiangcui-chicken',
        name: '香脆炸鸡',
        item: '全家桶6.5折',
        theType: 2,
        orderType: 3,
        buyText: '到店出示二维码即可兑换，当日有效',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '香辣鸡腿堡券', money: 12, official: 21, notes: ALL_NOTES },
          { name: '欢乐全家桶券', money: 59, official: 92, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'yishi-pizza',
        name: '意式披萨',
        item: '9寸披萨39元',
        theType: 2,
        orderType: 2,
        buyText: '购买后获得兑换卡号与密码，外卖与堂食通用',
        useContent: CARD_NOTES,
        coupons: [
          { name: '9寸经典披萨兑换卡', money: 39, official: 69, notes: [1, 1, 0, 0] },
          { name: '12寸至尊披萨兑换卡', money: 69, official: 109, soldOut: true },
        ],
      },
      {
        stem: 'laojie-noodle',
        name: '老街面馆',
        item: '招牌面7折',
        theType: 2,
        orderType: 4,
        channel: '2',
        buyText: '券码由商家发放，下单后可在订单中查看',
        useContent: COUPON_NOTES,
        coupons: [
          { name: '招牌牛肉面券', money: 18, official: 26, notes: ALL_NOTES },
          { name: '双人面食套餐券', money: 39.9, official: 58, notes: ALL_NOTES },
        ],
      },
      {
        stem: 'sushi-bar',
        name: '寿司小馆',
        item: '拼盘8折',
        theType: 2,
        orderType: 3,
        buyText: '到店出示二维码即可兑换，当日有效',
        useContent: COUPON_NOTES,
        coupons: [{ name: '12贯寿司拼盘券', money: 46, official: 58, notes: ALL_NOTES }],
      },
    ],
  },
  {
    name: '影音会员',
    privileges: [
      {
        stem: 'qingcheng-video',
        name: '青橙视频',
        item: 'VIP月卡15元',
        label: '5折',
        theType: 1,
        orderType: 1,
        accountType: 2,
        buyText: '请填写青橙视频绑定的手机号，充错无法退款',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: '黄金VIP',
            options: [
              { time: '1个月', money: 15, official: 25 },
              { time: '3个月', money: 40, official: 68 },
              { time: '12个月', money: 148, official: 248, flash: true },
            ],
          },
          {
            name: '超级影视VIP',
            options: [
              { time: '1个月', money: 25, official: 40 },
              { time: '12个月', money: 238, official: 398 },
            ],
          },
          { name: '体验会员', options: [{ time: '7天', money: 3, official: 6 }] },
        ],
      },
      {
        stem: 'qidian-video',
        name: '奇点影视',
        item: '年卡低至6折',
        theType: 1,
        orderType: 1,
        accountType: 4,
        buyText: '请填写奇点影视的登录账号（手机号或邮箱）',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: 'VIP会员',
            options: [
              { time: '1个月', money: 16, official: 25 },
              { time: '3个月', money: 45, official: 68 },
              { time: '12个月', money: 158, official: 248 },
            ],
          },
          {
            name: '星钻会员',
            options: [
              { time: '1个月', money: 30, official: 50 },
              { time: '12个月', money: 288, official: 488, soldOut: true },
            ],
          },
        ],
      },
      {
        stem: 'feiyu-music',
        name: '飞鱼音乐',
        item: '豪华会员8元',
        theType: 1,
        orderType: 1,
        accountType: 3,
        buyText: '请填写要充值的QQ号，充值后重新登录即可生效',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: '豪华会员',
            options: [
              { time: '1个月', money: 8, official: 15 },
              { time: '12个月', money: 88, official: 180 },
            ],
          },
          {
            name: '音乐包',
            options: [
              { time: '1个月', money: 5, official: 8 },
              { time: '3个月', money: 14, official: 24 },
            ],
          },
        ],
      },
      {
        stem: 'bili-anime',
        name: '哔哩动画',
        item: '大会员5.8折',
        label: '热门',
        theType: 1,
        orderType: 1,
        accountType: 2,
        buyText: '请填写账号绑定的手机号',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: '大会员',
            options: [
              { time: '1个月', money: 14, official: 25 },
              { time: '3个月', money: 39, official: 68 },
              { time: '12个月', money: 139, official: 233 },
            ],
          },
        ],
      },
      {
        stem: 'video-channel',
        name: '视频会员专区',
        item: '各大平台会员',
        theType: 1,
        orderType: 1,
        buyText: '',
        useContent: '',
        router: '/pages/videoMembership/videoMembershipFirst',
      },
    ],
  },
  {
    name: '出行影娱',
    privileges: [
      {
        stem: 'kuaidi-ride',
        name: '快滴出行',
        item: '打车立减15元',
        label: '限时',
        theType: 3,
        orderType: 2,
        buyText: '购买后获得券码与密码，在快滴出行App中兑换',
        useContent: CARD_NOTES,
        coupons: [
          { name: '10元打车立减券', money: 6.9, official: 10, notes: [1, 0, 0, 0] },
          { name: '15元打车立减券', money: 9.9, official: 15, buyNum: 2, notes: [1, 0, 0, 0] },
        ],
      },
      {
        stem: 'xinghe-cinema',
        name: '星河影城',
        item: '电影票29.9元起',
        theType: 4,
        orderType: 3,
        buyText: '兑换券当日有效，出示二维码取票',
        useContent: TICKET_NOTES,
        coupons: [
          { name: '2D电影通兑券', money: 29.9, official: 60, buyNum: 2, notes: [1, 1, 0, 1] },
          { name: '3D/IMAX通兑券', money: 39.9, official: 80, flash: true, notes: [1, 1, 0, 1] },
        ],
      },
      {
        stem: 'fuel',
        name: '畅行加油',
        item: '每升立减0.5元',
        theType: 1,
        orderType: 1,
        buyText: '',
        useContent: '',
        router: '/pages/fuelUp/flueUpFirst',
      },
      {
        stem: 'around',
        name: '周边吃喝玩乐',
        item: '附近好店优惠',
        theType: 1,
        orderType: 1,
        buyText: '',
        useContent: '',
        router: '/pages/aroundEatDrink/aroundEatDrink',
      },
    ],
  },
  {
    name: '生活缴费',
    privileges: [
      {
        stem: 'phone-bill',
        name: '话费充值',
        item: '100元话费95元',
        label: '95折',
        theType: 1,
        orderType: 1,
        accountType: 2,
        buyText: '请填写要充值的手机号，携号转网号码暂不支持',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: '中国移动',
            options: [
              { time: '50元', money: 48.5, official: 50 },
              { time: '100元', money: 95, official: 100 },
            ],
          },
          {
            name: '中国联通',
            options: [
              { time: '50元', money: 48.8, official: 50 },
              { time: '100元', money: 96, official: 100 },
            ],
          },
          { name: '中国电信', options: [{ time: '100元', money: 96.5, official: 100 }] },
        ],
      },
      {
        stem: 'shuxiang-read',
        name: '书香阅读',
        item: '年卡88元',
        theType: 1,
        orderType: 1,
        accountType: 4,
        buyText: '请填写书香阅读的登录账号',
        useContent: RECHARGE_NOTES,
        groups: [
          {
            name: '畅读会员',
            options: [
              { time: '1个月', money: 9.9, official: 18 },
              { time: '12个月', money: 88, official: 158 },
            ],
          },
        ],
      },
      {
        stem: 'jingxuan-card',
        name: '京选购物卡',
        item: '面值95折',
        theType: 2,
        orderType: 2,
        buyText: '购买后获得购物卡卡号与密码，可在京选商城绑定使用',
        useContent: CARD_NOTES,
        coupons: [
          { name: '100元购物卡', money: 95, official: 100, notes: [0, 1, 0, 0] },
          { name: '200元购物卡', money: 188, official: 200, notes: [0, 1, 0, 0] },
          { name: '500元购物卡', money: 465, official: 500, soldOut: true },
        ],
      },
    ],
  },
]

// [file, name, badge, router]
const MENU: ReadonlyArray<readonly [string, string, string, string]> = [
  ['video-90x90.png', '视频会员', '5折', '/pages/videoMembership/videoMembershipFirst'],
  ['fuel-90x90.png', '加油特惠', '省', '/pages/fuelUp/flueUpFirst'],
  ['zero-buy-90x90.png', '0元购', '新人', '/pages/zeroBuy/zeroBuy'],
  ['movie-90x90.png', '电影票', '', '/pages/movie/tableReservation'],
  ['around-90x90.png', '吃喝玩乐', '', '/pages/aroundEatDrink/aroundEatDrink'],
  ['travel-90x90.png', '出行玩乐', '', '/pages/travelPlay/travelPlay'],
  ['coffee-90x90.png', '星禾咖啡', '热', `${COUPON_ROUTE}?details_id=1`],
  ['share-90x90.png', '分享赚钱', '', '/pages/share/ShareFriend'],
]

const HOT_WORDS = ['咖啡', '视频会员', '奶茶', '话费充值', '电影票', '汉堡套餐']

// [picture path, title, router]
const BANNERS: ReadonlyArray<readonly [string, string, string]> = [
  ['/image/swiper/equity-coffee-750x250.png', '精品咖啡 低至5.5折', `${COUPON_ROUTE}?details_id=1`],
  [
    '/image/swiper/equity-video-750x250.png',
    '视频会员 月卡15元起',
    `${RECHARGE_ROUTE}?details_id=12`,
  ],
  [
    '/image/swiper/equity-card-750x250.png',
    '开通Velmora卡 尊享全部特权',
    '/pages/selectMember/selectMember',
  ],
]

/** Product names of the curated lists, by the privilege stem and product name. */
const PICKS: Record<'omn' | 'Teat', ReadonlyArray<readonly [string, string]>> = {
  omn: [
    ['qingcheng-video', '黄金VIP 1个月'],
    ['qidian-video', 'VIP会员 1个月'],
    ['bili-anime', '大会员 1个月'],
    ['feiyu-music', '豪华会员 1个月'],
    ['qingcheng-video', '黄金VIP 12个月'],
    ['qidian-video', '星钻会员 12个月'],
    ['shuxiang-read', '畅读会员 12个月'],
  ],
  Teat: [
    ['xinghe-coffee', '中杯拿铁兑换券'],
    ['luming-tea', '招牌珍珠奶茶券'],
    ['yunduo-dessert', '杨枝甘露大杯券'],
    ['xinghe-coffee', '双杯下午茶套餐'],
    ['mocha-tea', '抹茶冰淇淋券'],
    ['lemon-tea', '手打柠檬茶券'],
  ],
}

/**
 * Inserts parents before children, because each row needs the id of the one above: category,
 * privilege, group, product, and last the picks that point at products. It has to run before
 * seedOrders, which looks up these products by name. The caller wraps it in a transaction, so an
 * error thrown here leaves no half-filled catalogue.
 */
export function seedEquity(db: Db): void {
  // RETURNING makes the insert yield a row, which is why this statement and the next three are
  // called with get instead of run.
  const category = db.prepare<[string, number], { id: number }>(
    'INSERT INTO equity_categories (name, sort) VALUES (?, ?) RETURNING id',
  )
  const privilege = db.prepare<
    [number, string, string, string, string, string, number],
    { id: number }
  >(`
    INSERT INTO privileges (category_id, equity_name, equity_item, equity_label, icon_src, router, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`)
  const group = db.prepare<[number, string, number], { id: number }>(
    'INSERT INTO recharge_groups (privilege_id, name, sort) VALUES (?, ?, ?) RETURNING id',
  )
  // The named parameters are bound from the keys of one ProductColumns object. A new column
  // therefore has to be added to the column list, the values list and the object built in add.
  const product = db.prepare<[ProductColumns], { id: number }>(`
    INSERT INTO equity_products (privilege_id, group_id, the_name, the_money_fen, officer_money_fen,
      image_src, not_image_src, icon_src, is_store, is_miao, buy_num, buy_text,
      is_time, is_range, is_method, is_qa, use_content, account_type, time_text,
      the_type, order_type, supplier_channel, for_the_day, sort)
    VALUES (@privilege_id, @group_id, @the_name, @the_money_fen, @officer_money_fen,
      @image_src, @not_image_src, @icon_src, @is_store, @is_miao, @buy_num, @buy_text,
      @is_time, @is_range, @is_method, @is_qa, @use_content, @account_type, @time_text,
      @the_type, @order_type, @supplier_channel, @for_the_day, @sort)
    RETURNING id`)
  // Maps stem/product name to the new row id, so that PICKS can name products without knowing ids.
  // It is filled by add and read once all categories are in.
  const productIds = new Map<string, number>()

  // Counts on across categories instead of restarting: 咖啡茶饮 takes 0 to 5, 快餐美食 6 to 10, and 影音会员
  // starts at 11. Order within a category still holds, and sorting all privileges together gives
  // the catalogue order.
  let privilegeSort = 0
  CATEGORIES.forEach((c, ci) => {
    const categoryId = category.get(c.name, ci)!.id
    for (const p of c.privileges) {
      // A router of its own wins, then the presence of groups decides. 畅行加油 keeps
      // /pages/fuelUp/flueUpFirst, 青橙视频 gets the recharge page, and 星禾咖啡 the coupon page. The test
      // is for presence, so even an empty groups array would select the recharge page.
      const router = p.router ?? (p.groups ? RECHARGE_ROUTE : COUPON_ROUTE)
      // The row must exist before any product is added, since the add closure below uses
      // privilegeId for each of them.
      const privilegeId = privilege.get(
        categoryId,
        p.name,
        p.item,
        p.label ?? '',
        `${p.stem}-90x90.png`,
        router,
        privilegeSort++,
      )!.id
      /** A product of the privilege: a coupon (no group) or a recharge option of a group. */
      const add = (
        name: string,
        offer: OfferSpec,
        picture: string,
        fields: Pick<
          ProductColumns,
          'group_id' | 'buy_num' | 'account_type' | 'time_text' | 'sort'
        >,
        notes: Notes = [0, 0, 0, 0],
      ) => {
        // The flags are read by position, so their order must match the Notes tuple: [1, 1, 0, 1]
        // shows time, range and Q&A and hides method.
        const [is_time, is_range, is_method, is_qa] = notes
        // fields carries what differs between a coupon and a recharge option; the rest is derived
        // from the privilege and the offer. For the first 星禾咖啡 coupon this gives prices 1990 and
        // 3300, picture xinghe-coffee-1-750x360.png, and for_the_day 1 because its buyText
        // contains 当日有效.
        const id = product.get({
          ...fields,
          privilege_id: privilegeId,
          the_name: `${p.name} ${name}`,
          the_money_fen: fen(offer.money),
          officer_money_fen: fen(offer.official),
          image_src: `${p.stem}-${picture}-750x360.png`,
          not_image_src: `${p.stem}-${picture}-750x360.png`,
          icon_src: `${p.stem}-100x100.png`,
          is_store: offer.soldOut ? 2 : 1,
          is_miao: offer.flash ? 2 : 1,
          buy_text: p.buyText,
          is_time,
          is_range,
          is_method,
          is_qa,
          use_content: p.useContent,
          the_type: p.theType,
          order_type: p.orderType,
          supplier_channel: p.channel ?? null,
          // What the notice says the product is sold as.
          for_the_day: p.buyText.includes('当日有效') ? 1 : 0,
        })!.id
        // The key uses the name without the brand, as PICKS writes it, for example
        // qingcheng-video/黄金VIP 1个月.
        productIds.set(`${p.stem}/${name}`, id)
      }
      ;(p.coupons ?? []).forEach((coupon, i) =>
        add(
          coupon.name,
          coupon,
          String(i + 1),
          {
            group_id: null,
            buy_num: coupon.buyNum ?? 1,
            account_type: null,
            time_text: null,
            sort: i,
          },
          coupon.notes,
        ),
      )
      ;(p.groups ?? []).forEach((g, gi) => {
        // The group is inserted first so that its options can store its id. Its sort restarts at 0
        // for each privilege.
        const groupId = group.get(privilegeId, g.name, gi)!.id
        // The picture number joins the group and option positions, both counted from 1: the first
        // option of 超级影视VIP, the second group, gets 21 and so qingcheng-video-21-750x360.png. The
        // sort restarts in each group, so ordering all options of a privilege needs the group's
        // sort as well.
        g.options.forEach((o, oi) =>
          add(`${g.name} ${o.time}`, o, `${gi + 1}${oi + 1}`, {
            group_id: groupId,
            buy_num: 1,
            account_type: p.accountType ?? null,
            time_text: o.time,
            sort: oi,
          }),
        )
      })
    }
  })

  const menu = db.prepare(
    'INSERT INTO equity_menu (icon_src, name, label, router, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The tuple starts with the icon file while the table columns follow the same order, so both
  // must be changed together. The array position becomes the sort, as for the hot words and
  // banners below.
  MENU.forEach(([icon, name, label, router], i) => menu.run(icon, name, label, router, i))
  const hot = db.prepare('INSERT INTO equity_hot_words (hot, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((word, i) => hot.run(word, i))
  const banner = db.prepare(
    'INSERT INTO equity_banners (image, title, router, sort) VALUES (?, ?, ?, ?)',
  )
  BANNERS.forEach(([image, title, router], i) => banner.run(image, title, router, i))
  // Picks store product ids, so this step has to wait until productIds is complete.
  const pick = db.prepare('INSERT INTO equity_picks (list, product_id, sort) VALUES (?, ?, ?)')
  // The const assertion keeps the two names as literal types, which indexing PICKS requires. Each
  // list numbers its picks from 0.
  for (const list of ['omn', 'Teat'] as const) {
    PICKS[list].forEach(([stem, name], i) => {
      // The lookup needs the exact stem and short name. For an option that means group name, one
      // space, then time, as in 星钻会员 12个月. Sold-out products are found like the others; that one
      // is sold out and still listed.
      const id = productIds.get(`${stem}/${name}`)
      // Stops the seeding when a product was renamed or removed above but not in PICKS, instead of
      // silently leaving a gap in the list.
      if (id === undefined) throw new Error(`no seeded product ${stem}/${name}`)
      pick.run(list, id, i)
    })
  }
}
