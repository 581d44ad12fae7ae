// The share pop-ups of a goods details screen: the QR picture of the member's link, and the
// poster sent to WeChat with a toast that says how it went.
import type { Kit, WechatScene } from '../../kit/types'

/** The QR picture is drawn off-screen, 900 layout units square. */
export const QR_SIZE = 900

export function linkQr(kit: Kit, link: string): Promise<string> {
  return kit.pictures.qrCode(link, kit.screen.rpx(QR_SIZE))
}

const SHARED: Record<WechatScene, readonly [done: string, failed: string]> = {
  session: ['分享微信成功', '分享微信失败'],
  timeline: ['分享朋友圈成功', '分享朋友圈失败'],
}

export function sharePoster(kit: Kit, scene: WechatScene, picture: string): Promise<void> {
  const [done, failed] = SHARED[scene]
  return kit.wechat.sharePicture(scene, picture).then(
    () => kit.ui.toast({ title: done, icon: 'success' }),
    () => kit.ui.toast({ title: failed, icon: 'error' }),
  )
}
