import { settings } from '@/app/settings'
import type { TaobaoGood } from '@/contract'
import type { Query } from '@/kit/nav'
import { validityText } from '@/rules/dates'
import { memberLink } from '@/rules/links'
import { couponAwareMoney, detailsReturnMoney } from '@/rules/rebate'
import type { PosterResult } from '@/components/poster/compose'
import { drawLinkQr, PosterShare } from '@/pages/shared/sharePicture'
import { TaobaoBindingPage } from '@/pages/shared/taobaoBinding'
import { ROUTES } from '@/app/routes'

export const SHARE_PAUSE_MS = 1000

/** One Taobao good: its rebate, coupon and pictures, the way out to Taobao and the share poster. */
export default class TaobaoPage extends TaobaoBindingPage {
  readonly taobaoPid = settings.taobaoPid
  list: Partial<TaobaoGood> = { ...(this.$store.state.TaobaoDetails ?? {}) }
  type = ''
  coupon_click_url = ''
  erweimapath = ''
  haibaoImg = ''
  share_show = false
  readonly poster = new PosterShare(this, () => this.haibaoImg)

  override onLoad(query: Query) {
    this.type = query.type ?? ''
    if (this.relationid) this.setMemberLink()
    else void this.drawQr()
    void this.kit.alibc.init()
  }

  // ---- texts ----

  get pictures(): string[] {
    const list = this.list.small_images?.string
    return Array.isArray(list) ? list : []
  }

  get return_money(): string {
    const g = this.list
    return detailsReturnMoney(g.zk_final_price, g.coupon_amount, g.commission_rate, this.type)
  }

  get money(): string {
    return couponAwareMoney(this.list.zk_final_price, this.list.coupon_amount)
  }

  get validity(): string {
    return validityText(this.list.coupon_start_time, this.list.coupon_end_time)
  }

  /** "天猫", "淘宝" or nothing. */
  get shopKind(): string {
    const t = Number(this.list.user_type)
    return this.list.user_type === undefined ? '' : t === 1 ? '天猫' : t === 0 ? '淘宝' : ''
  }

  // ---- the member link and its QR code ----

  setMemberLink() {
    const link = this.list.coupon_click_url || this.list.click_url || ''
    this.coupon_click_url = link ? memberLink(link, this.relationid) : ''
    void this.drawQr()
  }

  drawQr() {
    return drawLinkQr(this)
  }

  // ---- buying ----

  /** Buy with the link `link`: the coupon strip and "领券购买" pass the share link. */
  openurl(link: string | undefined) {
    if (!this.checkLogin()) return
    void this.kit.alibc.init()
    this.leaveFor(link || this.list.click_url || this.list.url || '')
  }

  /** The cart entry "商品": the good's page in the Taobao app. */
  opendetail() {
    this.kit.alibc.opendetail({ itemid: String(this.list.item_id ?? ''), ...this.openOptions() })
  }

  /** The label "商品" buys with the coupon link, then the entry opens the good. */
  tapGoodsLabel() {
    this.openurl(this.list.coupon_click_url)
    this.opendetail()
  }

  // The QR code follows the new relation id whichever action asked for the binding; otherwise a
  // share after a purchase would find no QR picture.
  override afterBinding() {
    this.setMemberLink()
  }

  goHome() {
    void this.nav.switchTab(ROUTES.homeTab)
  }

  // ---- sharing ----

  openShare() {
    if (!this.checkLogin()) return
    if (this.relationid) {
      // A record that arrived after the screen opened (a reload) has not made the link yet.
      if (!this.coupon_click_url) this.setMemberLink()
      void this.kit.clipboard.setText(this.shareText()).catch(() => undefined)
      this.kit.ui.toast({ title: '已为你复制文案，快去分享吧', icon: 'success' })
      this.share_show = true
      return
    }
    this.bindTaobao(() => {
      // Time for the QR code of the new link to be drawn.
      this.life.after(SHARE_PAUSE_MS, () => (this.share_show = true))
    })
  }

  shareText(): string {
    return `${this.list.title ?? ''}\n券后价￥${this.money}\n${this.coupon_click_url}`
  }

  closeShare() {
    this.share_show = false
  }

  /** What the share pop-up's poster is composed of. */
  get posterProps() {
    return {
      imgSrc: this.list.pict_url ?? '',
      QrSrc: this.erweimapath,
      Title: this.list.title ?? '',
      PriceTxt: this.money,
      OriginalTxt: String(this.list.zk_final_price ?? ''),
      LineType: false,
    }
  }

  /** The poster's picture arrived. */
  posterSuccess(result: PosterResult) {
    this.haibaoImg = result.tempFilePath ?? ''
  }

  ShareWechat() {
    this.poster.toChat()
  }

  ShareWechatPyq() {
    this.poster.toMoments()
  }

  SaveImage() {
    this.poster.save()
  }
}
