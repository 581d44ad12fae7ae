// A finished poster and the three things a screen does with it: send it to a WeChat chat, post
// it to WeChat Moments, or save it to the photo album; each tells the user how it went. They are
// the poster's own sequences, one at a time (a double tap does not send it twice), and nothing
// else the screen has in flight (a purchase) holds them.
import type { Lived } from '@/app/life'
import { once, type Holder } from '@/app/sequence'
import type { Kit, ToastIcon, WechatScene } from '@/kit/types'

type ShareKit = Pick<Kit, 'wechat' | 'pictures' | 'screen'>

/** The QR picture of a member link is drawn off-screen, 900 layout units square. */
export const QR_SIZE = 900

/** Draws the QR picture of the screen's member link; a link changed meanwhile keeps its own. */
export async function drawLinkQr(screen: {
  readonly kit: ShareKit
  coupon_click_url: string
  erweimapath: string
}): Promise<void> {
  const text = screen.coupon_click_url
  if (!text) return
  const path = await screen.kit.pictures.qrCode(text, screen.kit.screen.rpx(QR_SIZE))
  if (text === screen.coupon_click_url) screen.erweimapath = path
}

const SHARED: Record<WechatScene, readonly [done: string, failed: string]> = {
  session: ['分享微信成功', '分享微信失败'],
  timeline: ['分享朋友圈成功', '分享朋友圈失败'],
}

export interface PosterShareOptions {
  /** The style of the toast after a save; not every screen shows it as a success. */
  savedIcon?: ToastIcon
}

export class PosterShare implements Holder {
  private readonly savedIcon: ToastIcon

  /** `picture` reads the poster's current picture path, empty while there is none. */
  constructor(
    private readonly screen: Lived & { readonly kit: ShareKit },
    private readonly picture: () => string,
    options: PosterShareOptions = {},
  ) {
    this.savedIcon = options.savedIcon ?? 'success'
  }

  /** What the poster tells the user, it tells through its screen. */
  get kit(): Holder['kit'] {
    return { ui: this.screen.life.ui }
  }

  toChat(): void {
    this.share('chat', 'session')
  }

  toMoments(): void {
    this.share('moments', 'timeline')
  }

  /** A failed save says nothing. */
  save(): void {
    const { kit } = this.screen
    const { ui } = this.kit
    once(this, 'save', () =>
      kit.pictures.saveToAlbum(this.picture()).then(
        () => ui.toast({ title: '保存图片成功', icon: this.savedIcon }),
        () => undefined,
      ),
    )
  }

  private share(action: string, scene: WechatScene): void {
    const { kit } = this.screen
    const { ui } = this.kit
    const [done, failed] = SHARED[scene]
    once(this, action, () =>
      kit.wechat.sharePicture(scene, this.picture()).then(
        () => ui.toast({ title: done, icon: 'success' }),
        () => ui.toast({ title: failed, icon: 'error' }),
      ),
    )
  }
}
