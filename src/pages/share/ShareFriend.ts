import { Page } from '@/app/page'
import { composeInvitePoster } from '@/components/poster/invite'
import type { PosterLayout, PosterTemplate } from '@/contract'
import type { PageScroll } from '@/kit/nav'
import { SECTION_SCROLL_TOPS, switcherAt } from '@/rules/switcher'
import { isEmptyValue, isPlainObject } from '@/rules/values'
import { PosterShare } from '@/pages/shared/sharePicture'

export const SECTION_SCROLL_MS = 300
/** The QR picture's own size; the poster draws it at the layout's size. */
const QR_PICTURE_PX = 400

/** The invitation screen: the rewards, a poster composed from a chosen template, the share text. */
export default class ShareFriendPage extends Page {
  readonly segments = ['邀请赚5元', '成为超级会员', '用户使用获得权益'] as const
  /** What the reward lines show as earned so far: the screen has no figure of its own for it. */
  readonly earned = 20
  notice: string[] = []
  style: Partial<PosterLayout> = {}
  list: PosterTemplate[] | null = null
  qrcode_url: string | null = null
  qrcode_url_base64: string | null = null
  isAdded = 0
  testa = ''
  u_image = false
  show = false
  image_push = false
  text_show = false
  text_content: string | null = null
  top_table_show = false
  current = 0
  /** The composition canvas, in px. */
  canvas_width = this.kit.screen.rpx(579.6)
  canvas_height = this.kit.screen.rpx(876)
  /** The compositions started: only the last one may show its poster. */
  private readonly compositions = this.life.newest()
  readonly poster = new PosterShare(this, () => this.testa)

  override onLoad() {
    const info = this.kit.system.infoSync()
    this.$allApi({
      url: 'Share/getStyle',
      data: { model_height: info.screenHeight, model_width: info.screenWidth },
    }).then((res) => {
      const style = res.data.result
      if (!isPlainObject(style)) return
      this.style = style
      this.composeMissing()
    })
    this.$allApi({ url: 'sharenotice/list' }).then((res) => {
      const items = res.data.result?.notice_list
      if (!Array.isArray(items)) return
      for (const item of items) {
        if (typeof item?.notice === 'string') this.notice.push(item.notice)
      }
    })
  }

  override onUnload() {
    // A composition still under way finishes into nothing (the screen's end outdates it).
    this.testa = ''
    this.u_image = false
    this.list = null
    this.style = {}
  }

  override onPageScroll({ scrollTop }: PageScroll) {
    const state = switcherAt(scrollTop)
    if (!state) return
    this.top_table_show = state.show
    if (state.show) this.current = state.current
  }

  /** A segment of the switcher. */
  SelectPage(index: 0 | 1 | 2) {
    this.current = index
    void this.kit.screen.pageScrollTo({
      scrollTop: SECTION_SCROLL_TOPS[index],
      duration: SECTION_SCROLL_MS,
    })
  }

  // ---- the poster ----

  /** "立即分享赚现金". */
  getlist() {
    this.show = true
    this.image_push = true
    this.$allApi({ url: 'image/push' }).then((res) => {
      // Closed before its templates came: there is no pop-up to compose for.
      if (!this.show) return
      const list = res.data.result
      if (!Array.isArray(list)) return
      this.list = list
      const url = list[0]?.url
      if (typeof url === 'string' && url !== '' && url !== this.qrcode_url) {
        this.qrcode_url = url
        this.makeQrCode()
      } else this.composeMissing()
    })
  }

  /** The open pop-up still without its poster composes the marked template, once all is in. */
  private composeMissing() {
    if (!this.show || this.u_image || this.life.loadingShown) return
    const list = this.list ?? []
    const index = list[this.isAdded] ? this.isAdded : 0
    if (list[index] && this.qrcode_url_base64) this.mergeImage(list[index], index)
  }

  /** The QR code of the link, then the poster of the first template. */
  makeQrCode() {
    const url = this.qrcode_url
    if (!url) return
    void this.kit.pictures.qrCode(url, QR_PICTURE_PX).then((picture) => {
      if (url !== this.qrcode_url) return
      this.qrcode_url_base64 = picture
      const first = this.list?.[0]
      if (first && this.show) this.mergeImage(first, 0)
    })
  }

  /** Composes the poster with the template at `index` of the strip. */
  mergeImage(item: PosterTemplate, index: number) {
    this.isAdded = index
    if (isEmptyValue(this.style)) return
    const current = this.compositions.ask()
    // The screen's own indicator: it goes with the screen, wherever the composition is.
    this.life.showLoading('')
    const download = this.$velmLink + '/api/Image/dlimg/'
    void composeInvitePoster(
      { ...this.kit, ui: this.life.ui },
      {
        style: this.style,
        background: `${download}?file=push&image=${encodeURIComponent(item.img_src)}`,
        overlay: `${download}?file=base&image=${encodeURIComponent(item.base_src)}`,
        qr: this.qrcode_url_base64 ?? '',
        resize: (width, height) => {
          this.canvas_width = width
          this.canvas_height = height
        },
        current,
        pause: (ms) => this.life.pause(ms),
      },
    ).then((path) => {
      if (!path) return
      this.testa = path
      this.u_image = true
    })
  }

  thumbnail(item: PosterTemplate): string {
    return `${this.$velmLink}/image/push/${encodeURIComponent(item.img_src)}`
  }

  closeShow() {
    this.show = false
    // A composition still under way was for the poster just closed: it ends, and its indicator.
    this.compositions.drop()
    if (!this.life.loadingShown) return
    this.life.hideLoading()
    // What shows now is not the marked template's poster: the next opening composes it.
    this.u_image = false
    this.testa = ''
  }

  SaveImage() {
    this.poster.save()
  }

  ShareWechat() {
    this.poster.toChat()
  }

  ShareWechatPyq() {
    this.poster.toMoments()
  }

  // ---- the share text ----

  /** "分享链接", and "换一个文案>" in the pop-up. */
  getText() {
    this.$allApi({ url: 'image/getShareText' }).then((res) => {
      const text = res.data.result
      if (typeof text !== 'string') return
      this.text_content = text
      // The poster was opened while the text was on its way: the card does not cover it.
      if (!this.show) this.text_show = true
    })
  }

  /** "复制分享". */
  copyText() {
    void this.kit.clipboard.setText(this.text_content ?? '').catch(() => undefined)
  }

  closeText() {
    this.text_show = false
  }

  /** A reward picture of the service. */
  icon(file: string): string {
    return this.$equitySmallUrl + file
  }
}
