// The invitation poster: its templates, the layout for the phone's screen, the notices and the
// share text.

/** A poster template of the chooser strip. */
export interface PosterTemplate {
  id: number
  /** File name of the background picture. */
  img_src: string
  /** File name of the picture drawn over the background. */
  base_src: string
  /** What the QR code encodes; the client uses the first template's only. */
  url: string
}

/**
 * Where the poster's pictures go for one screen size. `image_*` is the preview on the screen,
 * `canvas_*` the drawing surface (screen lengths), the boxes are in canvas pixels and may carry
 * decimals: the client draws at their whole part.
 */
export interface PosterLayout {
  image_width: number
  image_height: number
  canvas_width: number
  canvas_height: number
  bg_x: number
  bg_y: number
  bg_width: number
  bg_height: number
  base_x: number
  base_y: number
  base_width: number
  base_height: number
  qrcode_x: number
  qrcode_y: number
  qrcode_width: number
  qrcode_height: number
}

export interface ShareStyleRequest {
  /** The phone screen's size in the screen pixels the system reports. */
  model_height: number | string
  model_width: number | string
}

export interface ShareNotice {
  notice: string
}

export interface ShareNoticeResult {
  notice_list: ShareNotice[]
}

export interface ShareOperations {
  'Share/getStyle': { req: ShareStyleRequest; res: PosterLayout }
  'sharenotice/list': { req: Record<string, never>; res: ShareNoticeResult }
  'image/push': { req: Record<string, never>; res: PosterTemplate[] }
  /** The member's share text, with their invitation link. */
  'image/getShareText': { req: Record<string, never>; res: string }
}
