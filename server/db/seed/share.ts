// The invitation poster's templates, the notice bar's texts and the share texts.
import type { Db } from '../index'

// [background, overlay, headline, tagline, ink, paper]
// prettier-ignore
const TEMPLATES: ReadonlyArray<readonly [string, string, string, string, string, string]> = [
  ['invite-gold.png', 'invite-base-dark.png', '邀你一起省钱', '品牌权益 低至5折', '#1c1c1c', '#d8c26a'],
  ['invite-coral.png', 'invite-base-light.png', '分享赚现金', '邀1人赚5元 上不封顶', '#ffffff', '#e85d4a'],
  ['invite-night.png', 'invite-base-light.png', 'Velmora会员卡', '咖啡 视频 出行 一卡尽享', '#f3e3b0', '#1f2a44'],
  ['invite-mint.png', 'invite-base-dark.png', '购物也能返现', '淘宝 拼多多 京东 下单拿返利', '#14412f', '#bfe8d3'],
]

/**
 * The phone numbers are written already masked, and the texts are stored as they stand.
 */
const NOTICES: readonly string[] = [
  '恭喜 138****6621 邀请好友办卡，获得5元红包',
  '恭喜 159****0387 成为超级会员，每邀1人得6元',
  '恭喜 186****2290 间推好友办卡，获得1元红包',
  '恭喜 137****5512 本周已邀请12位好友，累计获得60元',
  '恭喜 150****7746 好友使用权益，获得权益奖励3.2元',
  '恭喜 133****9018 邀请好友办卡，获得5元红包',
]

/**
 * {link} goes into the table literally. Seeding puts no address in its place, so a new text needs
 * the same marker wherever the link belongs.
 */
const SHARE_TEXTS: readonly string[] = [
  '我在用Velmora会员卡，咖啡、奶茶、视频会员低至5折，淘宝拼多多下单还能拿返现！用我的专属链接加入：{link}',
  '一张Velmora卡，吃喝玩乐全都省。星禾咖啡、青橙视频、快滴出行……会员价随心用，戳链接一起省：{link}',
  '每月能省好几百的会员卡，我已经用了半年了，推荐给你！专属邀请链接：{link}',
  '购物先领券，下单拿返利，Velmora会员还有品牌权益折上折。通过我的链接办卡更划算：{link}',
]

/**
 * Fills three independent tables, each with its own sort counted from 0 in array order, so moving
 * an entry changes its position.
 */
export function seedShare(db: Db): void {
  const template = db.prepare(
    `INSERT INTO poster_templates (sort, img_src, base_src, headline, tagline, ink, paper)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The spread passes the six tuple fields after the index, so a template's fields must keep the
  // column order of the insert: background, overlay, headline, tagline, ink, paper.
  TEMPLATES.forEach((row, i) => template.run(i, ...row))
  const notice = db.prepare('INSERT INTO share_notices (sort, notice) VALUES (?, ?)')
  NOTICES.forEach((text, i) => notice.run(i, text))
  const text = db.prepare('INSERT INTO share_texts (sort, text) VALUES (?, ?)')
  SHARE_TEXTS.forEach((t, i) => text.run(i, t))
}
