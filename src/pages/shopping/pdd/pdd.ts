import type { MyRequest } from '@/app/api'
import { Page } from '@/app/page'
import { busy, type Sequence } from '@/app/sequence'
import type { PddGood, PddGoodsDetails } from '@/contract'
import type { PosterResult } from '@/components/poster/compose'
import { validityText } from '@/rules/dates'
import { drawLinkQr, PosterShare } from '@/pages/shared/sharePicture'
import { pddTexts, type PddTexts } from '@/pages/shared/pddTexts'
import { ROUTES } from '@/app/routes'

const BUYING = 'buy'

/** One PDD good: its rebate, coupon and pictures, the way out to PDD and the share poster. */
export default class PddPage extends Page {
  pddGoodsign: Partial<PddGood> = { ...(this.$store.state.pddGoodsign ?? {}) }
  pddDetailsAll: Partial<PddGoodsDetails> = {}
  coupon_click_url = ''
  generate_authority_url = false
  go_pdd = false
  share_show = false
  erweimapath = ''
  haibaoImg = ''
  // This screen's save toast is a plain one.
  readonly poster = new PosterShare(this, () => this.haibaoImg, { savedIcon: 'none' })
  /** The purchase whose link is on its way, while the leaving pop-up waits for it. */
  private buying: Sequence | null = null

  override onLoad() {
    const goods_sign = this.pddGoodsign.goods_sign ?? ''
    this.$allApi({ url: 'pdd/goods_detail', data: { goods_sign } }).then((res) => {
      const details = res.data.result?.goods_detail_response?.goods_details?.[0]
      if (details && typeof details === 'object') this.pddDetailsAll = details
    })
    this.getShareUrl()
  }

  // ---- texts ----

  get texts(): PddTexts {
    return pddTexts(this.pddGoodsign)
  }

  get couponPrice(): string {
    return this.texts.price
  }

  get price(): string {
    return this.texts.reference
  }

  get estimate(): string {
    const g = this.pddGoodsign
    return this.$show.countMyRate(g.min_group_price, g.coupon_discount, g.promotion_rate)
  }

  get validity(): string {
    return validityText(this.pddGoodsign.coupon_start_time, this.pddGoodsign.coupon_end_time)
  }

  get gallery(): string[] {
    const list = this.pddDetailsAll.goods_gallery_urls
    return Array.isArray(list) ? list : []
  }

  // ---- the share link and its QR code ----

  /** Also "分享" of the title row: the link again, and its QR code when it changed. */
  getShareUrl() {
    const goods_sign = this.pddGoodsign.goods_sign ?? ''
    this.$allApi({ url: 'pdd/get_share_url', data: { goods_sign } }).then((res) => {
      const url =
        res.data.result?.goods_promotion_url_generate_response?.goods_promotion_url_list?.[0]?.url
      if (typeof url !== 'string' || !url) return
      const link = url + '&relationId=' + (this.$userRecord()?.relationid ?? '')
      if (link === this.coupon_click_url) return
      this.coupon_click_url = link
      void this.drawQr()
    })
  }

  drawQr() {
    return drawLinkQr(this)
  }

  // ---- buying ----

  private get customParameters() {
    return { uid: this.$userRecord()?.id ?? '' }
  }

  /**
   * The coupon strip, the label "商品" and "领券购买". The label leaves the screen at once and
   * hands the sequence on (`api`): its link still opens once it arrives.
   */
  openurl(api: MyRequest = this.$allApi) {
    if (!this.checkLogin()) return
    this.go_pdd = true
    // A tap while the link is still on its way shows the pop-up again, and that link opens.
    if (busy(this, BUYING)) return
    const sequence = this.life.begin(BUYING)
    if (!sequence) return
    this.buying = sequence
    const custom_parameters = this.customParameters
    const query = api({ url: 'pdd/member_authority_query', data: { custom_parameters } })
    sequence.step(query, (res) => {
      const bind = res.data.result?.authority_query_response?.bind
      this.generate_authority_url = String(bind) !== '1'
      const generated = api({
        url: 'pdd/goods_promotion_url_generate',
        data: {
          custom_parameters,
          generate_authority_url: this.generate_authority_url,
          goods_sign: this.pddGoodsign.goods_sign ?? '',
        },
      })
      sequence.last(generated, (reply) => {
        const link =
          reply.data.result?.goods_promotion_url_generate_response?.goods_promotion_url_list?.[0]
            ?.url
        if (typeof link !== 'string' || !link) return
        this.$store.commit('saveGoPddUrl', link)
        this.go_pdd = false
        return this.nav.open(ROUTES.webPage)
      })
    })
  }

  /** The cart entry goes back to the list. */
  goBack() {
    void this.nav.back()
  }

  /** Its label "商品" buys, then the entry goes back. */
  tapGoodsLabel() {
    this.openurl(this.$appApi)
    this.goBack()
  }

  /** The leaving pop-up closed: the member has called the trip off, and its link opens nowhere. */
  closeGoPdd() {
    this.go_pdd = false
    this.buying?.end()
    this.buying = null
  }

  goHome() {
    void this.nav.switchTab(ROUTES.homeTab)
  }

  // ---- sharing ----

  /** "分享好友返现": the share pop-ups, no login check. */
  openShare() {
    this.share_show = true
  }

  closeShare() {
    this.share_show = false
  }

  get posterProps() {
    return {
      imgSrc: this.pddDetailsAll.goods_image_url ?? '',
      QrSrc: this.erweimapath,
      Title: this.pddDetailsAll.goods_name ?? '',
      PriceTxt: this.couponPrice,
      OriginalTxt: this.price,
      LineType: false,
    }
  }

  posterSuccess(result: PosterResult) {
    this.haibaoImg = result.tempFilePath ?? ''
  }

  shareWechat() {
    this.poster.toChat()
  }

  shareWechatPyq() {
    this.poster.toMoments()
  }

  saveImage() {
    this.poster.save()
  }
}
