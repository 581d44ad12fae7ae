// The three things a screen does with a finished poster: send it to a WeChat chat, post it to
// WeChat Moments, or save it to the photo album; each tells the user how it went.
import type { Kit } from '../../kit/types'

type ShareKit = Pick<Kit, 'wechat' | 'pictures' | 'ui'>

export function shareToChat(kit: ShareKit, picture: string): Promise<void> {
  return kit.wechat.sharePicture('session', picture).then(
    () => kit.ui.toast({ title: '分享微信成功', icon: 'success' }),
    () => kit.ui.toast({ title: '分享微信失败', icon: 'error' }),
  )
}

export function shareToMoments(kit: ShareKit, picture: string): Promise<void> {
  return kit.wechat.sharePicture('timeline', picture).then(
    () => kit.ui.toast({ title: '分享朋友圈成功', icon: 'success' }),
    () => kit.ui.toast({ title: '分享朋友圈失败', icon: 'error' }),
  )
}

/** A failed save says nothing. */
export function saveToAlbum(kit: ShareKit, picture: string): Promise<void> {
  return kit.pictures.saveToAlbum(picture).then(
    () => kit.ui.toast({ title: '保存图片成功', icon: 'success' }),
    () => undefined,
  )
}
