// The invitation poster, drawn on the kit's canvas: a template picture, its overlay and the QR
// code of the invitation link, each where the service's layout puts it, then exported.
import type { PosterLayout } from '@/contract'
import type { Kit } from '@/kit/types'
import { exportPicture, pause } from './compose'

export const INVITE_CANVAS_ID = 'myCanvas'
/** Between recording the pictures and painting them. */
export const PAINT_PAUSE_MS = 2000

export type InviteKit = Pick<Kit, 'canvas' | 'files' | 'pictures' | 'ui'>

type BoxName = 'bg' | 'base' | 'qrcode'

/** A layout value as whole pixels: its integer part (toward zero); not a number gives 0. */
export function wholePx(value: unknown): number {
  const n = Math.trunc(Number(value))
  // -0.6 gives 0, not -0.
  return Number.isFinite(n) ? n + 0 : 0
}

export interface InvitePoster {
  style: Partial<PosterLayout>
  /** Addresses of the template's background and overlay downloads. */
  background: string
  overlay: string
  /** The QR code picture. */
  qr: string
  /** The canvas takes the layout's size before anything is recorded on it. */
  resize(width: number, height: number): void
  /** False once a later composition has started: this one then stops at its next step. */
  current(): boolean
  /** Waits between recording and painting; a screen passes its own, which ends with it. */
  pause?(ms: number): Promise<void>
}

/** A template picture downloaded and read; null when it cannot be (not a 200, no connection). */
async function templatePicture(kit: InviteKit, url: string): Promise<string | null> {
  try {
    const file = await kit.files.download(url)
    if (file.statusCode !== 200) return null
    return (await kit.pictures.info(file.tempFilePath)).path
  } catch {
    return null
  }
}

// Every composition paints the one surface: one painting and its export at a time.
let painting: Promise<unknown> = Promise.resolve()

/**
 * Composes one poster and resolves with its exported picture; null when a picture could not be
 * had, the export failed, or a later composition overtook this one. The caller shows the loading
 * indicator; it is hidden once painted, or when the composition cannot finish.
 */
export async function composeInvitePoster(
  kit: InviteKit,
  poster: InvitePoster,
): Promise<string | null> {
  const background = await templatePicture(kit, poster.background)
  const overlay = background === null ? null : await templatePicture(kit, poster.overlay)
  if (!poster.current()) return null
  if (background === null || overlay === null) {
    kit.ui.hideLoading()
    return null
  }

  const { style } = poster
  poster.resize(Number(style.canvas_width), Number(style.canvas_height))
  const ctx = kit.canvas.context(INVITE_CANVAS_ID)
  const place = (path: string, box: BoxName) =>
    ctx.drawImage(
      path,
      wholePx(style[`${box}_x`]),
      wholePx(style[`${box}_y`]),
      wholePx(style[`${box}_width`]),
      wholePx(style[`${box}_height`]),
    )
  place(background, 'bg')
  place(overlay, 'base')
  place(poster.qr, 'qrcode')

  await (poster.pause ?? pause)(PAINT_PAUSE_MS)
  const turn = painting.then(async () => {
    if (!poster.current()) return null
    await ctx.draw(false)
    kit.ui.hideLoading()
    const result = await exportPicture(kit, INVITE_CANVAS_ID)
    return poster.current() && !result.errMsg && result.tempFilePath ? result.tempFilePath : null
  })
  painting = turn.catch(() => undefined)
  return turn.catch(() => {
    // A surface that cannot be painted ends the composition like a missing picture.
    if (poster.current()) kit.ui.hideLoading()
    return null
  })
}
