// The Home tab menu, the feed categories, the published client version and a member whose
// Taobao account is already bound (the binding-conflict demo).
import { hashPasswordSync } from '../../accounts/auth'
import type { Db } from '../index'
import { BOUND_MEMBER_CODE, seededCardId } from './cards'

// [page, name, label, icon, badge, route]
const MENU: ReadonlyArray<readonly [number, string, string, string, string | null, string]> = [
  [
    0,
    '淘宝省钱',
    '领券再返现',
    'taobao',
    '返',
    '/pages/shopping/taobao/taobaosavemoney/taobaosavemoney',
  ],
  [0, '拼多多省钱', '百亿补贴', 'pdd', 'HOT', '/pages/shopMall/compilations'],
  [0, '0元购', '新人首单', 'zero-buy', '新人', '/pages/zeroBuy/zeroBuy'],
  [0, '视频会员', '低至3折', 'video', null, '/pages/videoMembership/videoMembershipFirst'],
  [0, '加油特惠', '每升省1元', 'fuel', null, '/pages/fuelUp/flueUpFirst'],
  [0, '周边吃喝', '到店优惠', 'eat-drink', null, '/pages/aroundEatDrink/aroundEatDrink'],
  [0, '电影票', '在线选座', 'movie', null, '/pages/movie/tableReservation'],
  [0, '出行玩乐', '酒店门票', 'travel', null, '/pages/travelPlay/travelPlay'],
  [0, '分享赚钱', '上不封顶', 'share', '赚', '/pages/share/ShareFriend'],
  [0, '我的订单', '订单查询', 'orders', null, '/pages/order/my_order/my_order'],
  [1, '我的返利', '返利提现', 'rebate', null, '/pages/tabbar/my/myRebate/myRebate'],
  [1, '优惠券', '我的卡券', 'coupon', null, '/pages/tabbar/my/myCoupon/myCoupon'],
  [1, '激活会员', '实体卡激活', 'card', null, '/pages/login/activateCard/activateCard'],
  [1, '消息通知', '活动早知道', 'message', '3', '/pages/notification/notification'],
  [1, '更多特权', '敬请期待', 'more', null, '/pages/comingSoon/comingSoon'],
  [1, '拼多多', '天天领红包', 'pdd-red-packet', '领', '/pages/shopMall/compilations?name=hongbao'],
]

// [text, label, materialid, favorites_id]
export const CATEGORIES: ReadonlyArray<readonly [string, string, string, string]> = [
  ['精选', '猜你喜欢', '31539', '2020388041'],
  ['女装', '时尚潮流', '3767', ''],
  ['美妆', '大牌好价', '3763', ''],
  ['母婴', '宝妈必备', '3760', ''],
  ['美食', '吃货最爱', '3761', ''],
  ['数码', '潮流新品', '3759', ''],
  ['家居', '品质生活', '3758', ''],
  ['运动', '活力出发', '3766', ''],
]

/** The version the dev service publishes at first: the client's own, so no update is offered. */
export const SEEDED_VERSION = '1.2.4'

/** A member whose Taobao account is bound: binding the same nickname elsewhere is refused. */
export const BOUND_MEMBER = {
  phone: '13900139000',
  nickname: '王思远',
  taobaoNick: 'siyuan_tb2020',
  relationid: '2700000001',
}

// Seed rows carry a fixed time, never the clock.
const SEEDED_AT = Date.UTC(2026, 10, 20, 2, 0, 0)

export function seedHome(db: Db, demoPassword: string, passwordCost?: number): void {
  const menu = db.prepare(
    'INSERT INTO home_menu (page, sort, name, label, icon, badge, pages) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  MENU.forEach(([page, name, label, icon, badge, route], i) =>
    menu.run(page, i, name, label, `/image/home_icon/${icon}-96x96.png`, badge, route),
  )
  const category = db.prepare(
    'INSERT INTO taobao_categories (sort, text, label, materialid, favorites_id) VALUES (?, ?, ?, ?, ?)',
  )
  CATEGORIES.forEach(([text, label, materialid, favorites], i) =>
    category.run(i, text, label, materialid, favorites),
  )
  db.prepare('INSERT INTO app_versions (version, published_at) VALUES (?, ?)').run(
    SEEDED_VERSION,
    SEEDED_AT,
  )

  const { salt, hash } = hashPasswordSync(demoPassword, passwordCost)
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (phone_number, password_salt, password_hash, cid, scope, login_count,
        relationid, nickname, create_time) VALUES (?, ?, ?, ?, 2, 30, ?, ?, '2024-11-02 20:11:09')`,
    )
    .run(
      BOUND_MEMBER.phone,
      salt,
      hash,
      seededCardId(BOUND_MEMBER_CODE),
      BOUND_MEMBER.relationid,
      BOUND_MEMBER.nickname,
    )
  db.prepare(
    'INSERT INTO taobao_bindings (user_id, taobao_nick, avatarurl, bound_at) VALUES (?, ?, ?, ?)',
  ).run(lastInsertRowid, BOUND_MEMBER.taobaoNick, '', SEEDED_AT)
}
