// Banners and the pop-up picture of every placement.
import type { Db } from '../index'

// [img_type, img_mole, picture path, title, router]
const POSTERS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  [
    '15',
    '1',
    '/image/poster/home-zero-buy-750x300.png',
    '新人专享 0元购好物',
    '/pages/zeroBuy/zeroBuy',
  ],
  [
    '15',
    '1',
    '/image/poster/home-privileges-750x300.png',
    '品牌权益 低至5折',
    '/pages/tabbar/home/home',
  ],
  [
    '15',
    '1',
    '/image/poster/home-share-750x300.png',
    '邀请好友 分享赚现金',
    '/pages/share/ShareFriend',
  ],
  [
    '16',
    '1',
    '/image/poster/savings-pdd-750x300.png',
    '拼多多 百亿补贴',
    '/pages/shopMall/compilations',
  ],
  [
    '16',
    '1',
    '/image/poster/savings-search-750x300.png',
    '搜券省钱 先领券再下单',
    '/pages/shopping/searchShopping/searchShopping',
  ],
  [
    '16',
    '1',
    '/image/poster/savings-zero-buy-750x300.png',
    '首单0元购 全额返',
    '/pages/zeroBuy/zeroBuy',
  ],
  [
    '19',
    '1',
    '/image/poster/my-invite-710x200.png',
    '邀请好友 最高赚70元',
    '/pages/share/ShareFriend',
  ],
  [
    '19',
    '1',
    '/image/poster/my-card-710x200.png',
    '开通Velmora卡 全年省更多',
    '/pages/selectMember/selectMember',
  ],
  [
    '1',
    '2',
    '/image/poster/popup-year-end-600x800.png',
    '年终会员狂欢',
    '/pages/selectMember/selectMember',
  ],
]

/**
 * Adds one row per entry of POSTERS. The inserts do not look for earlier rows, so a second call on
 * the same database would try to add them all again.
 */
export function seedPosters(db: Db): void {
  // The placeholders are filled by position: the five tuple fields in their order, then sort.
  const insert = db.prepare(
    'INSERT INTO posters (img_type, img_mole, image, title, router, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The index runs through the whole list and does not restart per placement: type 15 gets sort 0
  // to 2, type 16 gets 3 to 5. Only the order within a placement matters, so its entries must
  // stand in the order wanted.
  POSTERS.forEach(([type, mole, image, title, router], i) =>
    insert.run(type, mole, image, title, router, i),
  )
}
