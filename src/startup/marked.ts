// What the page draws into its Home tab ahead of the app: the first banner and the feed's first
// rows. Their markup is the components' own, rendered by the build with a marker in the place of
// each figure; the page puts the figures in, worked out by the same rules as the Home tab's.
import type { PosterRecord, TaobaoGood } from '../contract'
import { FEED_ROW_PICTURE_PX, sizedPicture } from '../rules/pictureSize'
import { feedReturnMoney, plainMoney } from '../rules/rebate'

/** A page of rows: the page's markup before its first row, each row, between two and after the last. */
export interface RowsTemplate {
  before: string
  row: string
  between: string
  after: string
}

/** The marker the build renders in the place of a figure (characters no text of ours uses). */
export const field = (name: keyof RowFigures | keyof BannerFigures) => `\uE000${name}\uE001`

/** What a row shows of a good, by marker name. */
export interface RowFigures {
  title: unknown
  picture: string
  rebate: string
  coupon: unknown
  price: unknown
  money: string
  volume: unknown
}

export function rowFigures(good: Partial<TaobaoGood>, ratio: unknown): RowFigures {
  return {
    title: good.title,
    picture: sizedPicture(good.pict_url, FEED_ROW_PICTURE_PX),
    rebate: feedReturnMoney(good.zk_final_price, good.coupon_amount, good.commission_rate, ratio),
    coupon: good.coupon_amount,
    price: good.zk_final_price,
    money: plainMoney(good.zk_final_price, good.coupon_amount),
    volume: good.volume,
  }
}

const ESCAPES: Record<string, string> = {
  '"': '&quot;',
  '&': '&amp;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
}

/** As the renderer writes text and attribute values. */
function escaped(text: string): string {
  return text.replace(/["&'<>]/g, (c) => ESCAPES[c]!)
}

/** As the renderer shows a value in text: nothing for null and undefined. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value, null, 2) : String(value)
}

/** A figure as an attribute's whole value, or in text; one pass, so no figure is read as a marker. */
const MARKED = / ([\w:-]+)="\uE000(\w+)\uE001"|\uE000(\w+)\uE001/g

/** What a banner shows of a poster. */
export interface BannerFigures {
  image: unknown
  title: unknown
}

export function bannerFigures(poster: Partial<PosterRecord>): BannerFigures {
  return { image: poster.image, title: poster.title }
}

/** `template` with `figures` in the place of its markers. */
export function fill(template: string, figures: RowFigures | BannerFigures): string {
  const value = (name: string) => (figures as unknown as Record<string, unknown>)[name]
  return template.replace(MARKED, (_all, attr?: string, inAttr?: string, inText?: string) => {
    if (inText !== undefined) return escaped(shown(value(inText)))
    const v = value(inAttr!)
    // The renderer leaves out an attribute bound to nothing.
    return v === null || v === undefined || v === false ? '' : ` ${attr}="${escaped(shown(v))}"`
  })
}

/** The rows of `goods` each in its own list item, to follow the page's last row. */
export function moreRows(
  template: RowsTemplate,
  goods: Partial<TaobaoGood>[],
  ratio: unknown,
): string {
  // Between two rows, one item closes and the next opens.
  const [, close, open] = /^(<\/[a-z]+>)(<[a-z]+>)$/.exec(template.between) ?? []
  if (!close || !open) throw new Error('a feed row is not an item of its own')
  return goods.map((good) => open + fill(template.row, rowFigures(good, ratio)) + close).join('')
}

/** A page of `goods` as the Home tab draws it with the share `ratio`. */
export function fillRows(
  template: RowsTemplate,
  goods: Partial<TaobaoGood>[],
  ratio: unknown,
): string {
  return (
    template.before +
    goods.map((good) => fill(template.row, rowFigures(good, ratio))).join(template.between) +
    template.after
  )
}
