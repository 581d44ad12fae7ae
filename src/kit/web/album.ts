// Saving and sharing pictures in a browser: the album is a real download of the picture; WeChat
// sharing uses the Web Share API where the browser can share files, the device simulator elsewhere.
import type { KitError, WechatScene } from '../types'
import { exported } from './canvas'
import { showSimulator } from './simulator'

/**
 * Pictures exported by the canvas come straight from the shared map; any other address is fetched.
 * A status outside 200–299 throws, so the body of an error page is not taken for a picture.
 */
async function pictureBlob(path: string): Promise<Blob> {
  const known = exported.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`picture ${res.status}`)
  return res.blob()
}

/**
 * Any type other than JPEG or SVG falls through to png, an empty type included.
 */
const extensionOf = (blob: Blob) =>
  blob.type === 'image/jpeg' ? 'jpg' : blob.type === 'image/svg+xml' ? 'svg' : 'png'

export async function saveToAlbum(path: string): Promise<void> {
  let blob: Blob
  try {
    if (!path) throw new Error('no picture')
    blob = await pictureBlob(path)
  } catch {
    // An empty path, a failed fetch and an error status all end here, so the caller gets the kit's
    // error shape and not the inner Error.
    throw { errMsg: 'saveImageToPhotosAlbum:fail' } satisfies KitError
  }
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = `velmora-${Date.now()}.${extensionOf(blob)}`
  document.body.append(link)
  link.click()
  link.remove()
  // The click only starts the download, so the address has to outlive it; revoking at once could
  // cut the browser off from the bytes.
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

export async function sharePicture(scene: WechatScene, path: string): Promise<void> {
  const failed: KitError = { errMsg: 'share:fail' }
  let blob: Blob
  try {
    if (!path) throw new Error('no picture')
    blob = await pictureBlob(path)
  } catch {
    throw failed
  }
  const file = new File([blob], `velmora-poster.${extensionOf(blob)}`, { type: blob.type })
  // Asked with the actual file, because a browser may share text or links but no files. Where
  // canShare does not exist the result is undefined and the simulator takes over.
  if (navigator.canShare?.({ files: [file] })) {
    await navigator.share({ files: [file] }).catch(() => {
      throw failed
    })
    return
  }
  const preview = document.createElement('img')
  preview.src = URL.createObjectURL(blob)
  preview.alt = '要分享的图片'
  preview.style.cssText =
    'display:block;max-width:60%;max-height:40vh;margin:0 auto;border-radius:8px'
  const sent = await showSimulator({
    badge: '模拟微信',
    title: scene === 'session' ? '发送给微信好友' : '分享到朋友圈',
    body: preview,
    actions: [
      { text: '取消', value: false },
      { text: scene === 'session' ? '发送' : '发表', value: true, primary: true },
    ],
    dismissed: false,
  })
  // Kept until the simulator has settled, since the preview shows this address.
  URL.revokeObjectURL(preview.src)
  if (!sent) throw { errMsg: 'share:fail cancel' } satisfies KitError
}
