// Words the privilege search finds each privilege by, besides its name.
import type { Db } from '../index'

/** By the privilege's name. */
const KEYWORDS: Record<string, readonly string[]> = {
  星禾咖啡: ['咖啡', '拿铁', '美式', '星冰乐', 'coffee', '下午茶'],
  鹿鸣茶饮: ['奶茶', '珍珠奶茶', '果茶', '茶饮', '下午茶'],
  云朵甜品: ['甜品', '双皮奶', '杨枝甘露', '下午茶'],
  晨光烘焙: ['面包', '蛋糕', '烘焙', '储值卡'],
  抹茶小铺: ['抹茶', '拿铁', '冰淇淋', '下午茶'],
  柠檬工坊: ['柠檬茶', '奶茶', '茶饮'],
  麦田汉堡: ['汉堡', '汉堡套餐', '套餐', '早餐', '快餐'],
  香脆炸鸡: ['炸鸡', '汉堡', '全家桶', '快餐'],
  意式披萨: ['披萨', 'pizza', '外卖'],
  老街面馆: ['面条', '牛肉面', '面馆'],
  寿司小馆: ['寿司', '日料'],
  青橙视频: ['视频会员', '会员', 'VIP', '影视', '追剧'],
  奇点影视: ['视频会员', '会员', 'VIP', '影视', '电影'],
  飞鱼音乐: ['音乐会员', '会员', '听歌', 'QQ'],
  哔哩动画: ['视频会员', '会员', '大会员', '动画', '番剧'],
  快滴出行: ['打车', '出行', '打车券'],
  星河影城: ['电影票', '电影', '影票', '影院', 'IMAX'],
  话费充值: ['话费', '充值', '手机充值', '移动', '联通', '电信'],
  书香阅读: ['读书会员', '会员', '阅读', '电子书'],
  京选购物卡: ['购物卡', '礼品卡', '超市'],
}

/**
 * The privileges must be in the database before this runs, as each word is stored under the id
 * found by the privilege's name.
 */
export function seedSearch(db: Db): void {
  const privilege = db.prepare<[string], { id: number }>(
    'SELECT id FROM privileges WHERE equity_name = ?',
  )
  const keyword = db.prepare(
    'INSERT INTO privilege_keywords (privilege_id, word, sort) VALUES (?, ?, ?)',
  )
  // The same word may stand under several names: 下午茶 gives a separate row for each of its four
  // privileges.
  for (const [name, words] of Object.entries(KEYWORDS)) {
    const row = privilege.get(name)
    // A name that differs from the seeded one stops the seeding here, so a renamed privilege
    // cannot silently lose its search words.
    if (!row) throw new Error(`no seeded privilege ${name}`)
    // sort restarts at 0 for each privilege: 咖啡 is 0 and 下午茶 is 5 for 星禾咖啡.
    words.forEach((word, i) => keyword.run(row.id, word, i))
  }
}
