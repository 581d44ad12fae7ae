import { Page } from '../../../app/page'
import { settings } from '../../../app/settings'
import type { InsertTbkResult, TaobaoGood, UserRecord } from '../../../contract'
import type { Query } from '../../../kit/nav'
import { validityText } from '../../../rules/dates'
import { authorizeRequest, memberLink, onService } from '../../../rules/links'
import { couponAwareMoney, detailsReturnMoney } from '../../../rules/rebate'
import type { PosterResult } from '../../../components/poster/compose'
import { alibcOpenOptions } from '../../shared/alibc'
import { saveToAlbum, shareToChat, shareToMoments } from '../../shared/sharePicture'

export const LEAVE_PAUSE_MS = 2000
export const SHARE_PAUSE_MS = 1000
const QR_SIZE = 900

/** One Taobao good: its rebate, coupon and pictures, the way out to Taobao and the share poster. */
export default class TaobaoPage extends Page {
  list: Partial<TaobaoGood> = { ...(this.$store.state.TaobaoDetails ?? {}) }
  relationid: string = this.$store.state.userAll?.relationid ?? ''
  type = ''
  coupon_click_url = ''
  erweimapath = ''
  haibaoImg = ''
  go_taobao = false
  share_show = false
  m_show = false
  taobao_user = ''
  taobao_phone = ''
  userAll: UserRecord | null = this.$store.state.userAll
  leaveTimer: ReturnType<typeof setTimeout> | null = null
  shareTimer: ReturnType<typeof setTimeout> | null = null

  override onLoad(query: Query) {
    this.type = query.type ?? ''
    if (this.relationid) this.setMemberLink()
    else void this.drawQr()
    void this.kit.alibc.init()
  }

  override onUnload() {
    if (this.leaveTimer) clearTimeout(this.leaveTimer)
    if (this.shareTimer) clearTimeout(this.shareTimer)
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

  async drawQr() {
    const text = this.coupon_click_url
    if (!text) return
    const path = await this.kit.pictures.qrCode(text, this.kit.screen.rpx(QR_SIZE))
    // A newer link may have been drawn meanwhile.
    if (text === this.coupon_click_url) this.erweimapath = path
  }

  // ---- buying ----

  /** Buy with the link `link`: the coupon strip and "领券购买" pass the share link. */
  openurl(link: string | undefined) {
    if (!this.checkLogin()) return
    void this.kit.alibc.init()
    const target = link || this.list.click_url || this.list.url || ''
    this.go_taobao = true
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null
      if (this.relationid) {
        this.leave(target)
        return
      }
      this.bindTaobao(() => this.leave(target))
    }, LEAVE_PAUSE_MS)
  }

  leave(link: string) {
    this.kit.alibc.openurl({ url: memberLink(link, this.relationid), ...alibcOpenOptions() })
    this.go_taobao = false
  }

  /** The cart entry "商品": the good's page in the Taobao app. */
  opendetail() {
    this.kit.alibc.opendetail({ itemid: String(this.list.item_id ?? ''), ...alibcOpenOptions() })
  }

  /** The label "商品" buys with the coupon link, then the entry opens the good. */
  tapGoodsLabel() {
    this.openurl(this.list.coupon_click_url)
    this.opendetail()
  }

  /** Taobao login, authorisation, then `tbk/insertTbk`; `then` runs once the account is bound. */
  bindTaobao(then: () => void) {
    void this.kit.alibc.login().then((signedIn) => {
      if (!signedIn.status || !signedIn.data) return
      const { nick, avatarUrl } = signedIn.data
      void this.kit.alibc.getpublisher({ url: this.authorizeUrl() }).then((granted) => {
        if (!granted.status || !granted.data) return
        this.$allApi({
          url: 'tbk/insertTbk',
          data: {
            access_token: granted.data.access_token,
            taobao_user_nick: nick,
            avatarurl: avatarUrl ?? '',
          },
        }).then((res) => this.bound(res.data.result, then))
      })
    })
  }

  authorizeUrl(): string {
    return authorizeRequest(
      onService(this.$velmLink, settings.taobaoAuthorizeUrl),
      settings.taobaoAppKey,
      this.$velmLink + '/api/tbk/auth',
      settings.taobaoOauthState,
    )
  }

  bound(result: InsertTbkResult | undefined, then: () => void) {
    const user = result?.user
    if (result && String(result.status) === '1' && user && 'id' in user) {
      this.$store.commit('userList', user)
      this.userAll = user
      this.relationid = user.relationid ?? ''
      // The QR code follows the new relation id whichever action asked for the binding;
      // otherwise a share after a purchase would find no QR picture.
      this.setMemberLink()
      then()
      return
    }
    this.taobao_user = user?.nickname ?? ''
    this.taobao_phone = user?.phone_number ?? ''
    this.m_show = true
    this.go_taobao = false
  }

  /** "重新登录" of the binding-failure pop-up. */
  reLogin() {
    this.m_show = false
    void this.nav.relaunch('/pages/login/login')
  }

  closeGoTaobao() {
    this.go_taobao = false
  }

  closeBindingFailure() {
    this.m_show = false
  }

  goHome() {
    void this.nav.switchTab('/pages/tabbar/index/index')
  }

  // ---- sharing ----

  openShare() {
    if (!this.checkLogin()) return
    if (this.relationid) {
      void this.kit.clipboard.setText(this.shareText()).catch(() => undefined)
      this.kit.ui.toast({ title: '已为你复制文案，快去分享吧', icon: 'success' })
      this.share_show = true
      return
    }
    this.bindTaobao(() => {
      // Time for the QR code of the new link to be drawn.
      this.shareTimer = setTimeout(() => {
        this.shareTimer = null
        this.share_show = true
      }, SHARE_PAUSE_MS)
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
    void shareToChat(this.kit, this.haibaoImg)
  }

  ShareWechatPyq() {
    void shareToMoments(this.kit, this.haibaoImg)
  }

  SaveImage() {
    void saveToAlbum(this.kit, this.haibaoImg)
  }
}
