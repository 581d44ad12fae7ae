// The goods share poster, drawn on the kit's canvas: the good's picture, its title, the price
// after coupon, a QR code of the member's link and two lines inviting the viewer to scan it.
import type { Kit } from '@/kit/types'
import { wrapTitle } from '@/rules/posterTitle'

export interface PosterProps {
  CanvasID: string
  imgSrc: string
  QrSrc: string
  Title: string
  TitleColor: string
  LineType: boolean
  PriceTxt: string
  PriceColor: string
  OriginalTxt: string
  OriginalColor: string
  /** Poster width in layout units (750 = screen width). */
  Width: number
  CanvasBg: string
  Referrer: string
  ViewDetails: string
}

export const POSTER_DEFAULTS: PosterProps = {
  CanvasID: 'PosterCanvas',
  imgSrc: '',
  QrSrc: '',
  Title: 'Velmora',
  TitleColor: '#333333',
  LineType: true,
  PriceTxt: '',
  PriceColor: '#e31d1a',
  OriginalTxt: '',
  OriginalColor: '#b8b8b8',
  Width: 750,
  CanvasBg: '#ffffff',
  Referrer: 'Velmora精选好物',
  ViewDetails: '长按或扫描识别二维码领券',
}

export interface PosterState {
  loading: boolean
  /** Poster size in px. */
  canvasW: number
  canvasH: number
  tempFilePath: string
}

export interface PosterResult {
  tempFilePath: string
  errMsg?: string
}

export type PosterKit = Pick<Kit, 'canvas' | 'pictures' | 'screen' | 'ui'>

export const RENDER_PAUSE_MS = 600

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Exports a surface; a failed export still gives a result, with whatever path it carries. */
export async function exportPicture(
  kit: Pick<Kit, 'canvas'>,
  canvasId: string,
): Promise<PosterResult> {
  try {
    return await kit.canvas.toTempFile(canvasId, 1)
  } catch (err) {
    const errMsg = (err as { errMsg?: string })?.errMsg ?? String(err)
    return { tempFilePath: (err as { tempFilePath?: string })?.tempFilePath ?? '', errMsg }
  }
}

function fit(natural: number, naturalOther: number, target: number): [number, number] {
  if (natural === target) return [natural, naturalOther]
  return [target, Math.floor((target / natural) * naturalOther)]
}

/**
 * Composes one poster into `state` and reports its exported picture through `success`. A picture
 * that cannot be read ends the composition with nothing drawn and `loading` left on. `wait` is
 * the pause before painting; a host that goes away passes one that then never ends.
 */
export async function composePoster(
  kit: PosterKit,
  props: PosterProps,
  state: PosterState,
  success: (result: PosterResult) => void,
  wait: (ms: number) => Promise<void> = pause,
): Promise<void> {
  state.loading = true
  const ctx = kit.canvas.context(props.CanvasID)
  const px = (n: number) => kit.screen.rpx(n)
  const W = px(props.Width)
  const M = px(30)
  const Q = px(150)

  let good, qr
  try {
    good = await kit.pictures.info(props.imgSrc)
    qr = await kit.pictures.info(props.QrSrc)
  } catch {
    kit.ui.hideLoading()
    return
  }
  const [gw, gh] = fit(good.width, good.height, W - 2 * M)
  const [qw, qh] = fit(qr.width, qr.height, Q)
  state.canvasW = W
  state.canvasH = gh + qh + 128

  ctx.setFillStyle(props.CanvasBg)
  ctx.fillRect(0, 0, W, state.canvasH)
  ctx.drawImage(good.path, M, M, gw, gh)

  // The title, wrapped at the picture's width, one line every 20 px.
  ctx.setFontSize(px(32))
  ctx.setFillStyle(props.TitleColor)
  const lines = wrapTitle(props.Title, gw, (c) => ctx.measureText(c).width, props.LineType)
  const top = gh + 2 * M + 10
  lines.forEach((line, i) => ctx.fillText(line, M, top + 20 * i))
  let y = top + 20 * Math.max(0, lines.length - 1)

  let x = M
  y += px(60)
  if (lines.length <= 1) y += 20
  if (props.PriceTxt) {
    const price = '券后价 ￥' + props.PriceTxt
    ctx.setFillStyle(props.PriceColor)
    ctx.setFontSize(px(38))
    ctx.fillText(price, x, y)
    x += ctx.measureText(price).width + px(10)
  }
  // The price before coupon, struck through, in the current font.
  const original = ctx.measureText(props.OriginalTxt).width
  ctx.setFillStyle(props.OriginalColor)
  ctx.fillText(props.OriginalTxt, x, y)
  ctx.setStrokeStyle(props.OriginalColor)
  ctx.beginPath()
  ctx.moveTo(x, y - px(10))
  ctx.lineTo(x + original, y - px(10))
  ctx.stroke()
  y += px(20)

  ctx.drawImage(qr.path, gw - qw + M, y, qw, qh)
  ctx.setFillStyle(props.TitleColor)
  ctx.setFontSize(px(30))
  ctx.fillText(props.Referrer, M, y + qh / 2)
  ctx.setFillStyle(props.OriginalColor)
  ctx.setFontSize(px(24))
  ctx.fillText(props.ViewDetails, M, y + qh / 2 + 20)

  await wait(RENDER_PAUSE_MS)
  await ctx.draw(true)
  kit.ui.hideLoading()

  const result = await exportPicture(kit, props.CanvasID)
  state.tempFilePath = result.tempFilePath
  success(result)
  state.loading = false
  kit.ui.hideLoading()
}

/** Saves a poster picture to the album; tells the user only when it worked. */
export async function savePoster(kit: Pick<Kit, 'pictures' | 'ui'>, path: string): Promise<void> {
  try {
    const info = await kit.pictures.info(path)
    await kit.pictures.saveToAlbum(info.path)
  } catch {
    return
  }
  kit.ui.toast({ title: '海报已保存相册', icon: 'success', duration: 2000 })
}
