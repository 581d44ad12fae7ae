// What the page draws into its Home tab ahead of the app: the menu's first page, the first
// banner, the categories and the feed's first rows. Their markup is the components' own, rendered
// by the build with a marker in the place of each figure; the page puts the figures in, worked
// out by the same rules as the Home tab's.
import type { MenuEntry, PosterRecord, TaobaoCategory, TaobaoGood } from '@/contract'
import { FEED_ROW_PICTURE_PX, sizedPicture } from '@/rules/pictureSize'
import { feedReturnMoney, plainMoney } from '@/rules/rebate'

/** A list's markup before its first item, between two items and after the last. */
export interface ListTemplate {
  before: string
  between: string
  after: string
}

/** The feed's page: each row alike. */
export interface RowsTemplate extends ListTemplate {
  row: string
}

/** The menu's first page: an entry with its badge, and one without. */
export interface MenuTemplate extends ListTemplate {
  badged: string
  plain: string
}

/** The category bar: the selected category, and the others. */
export interface CategoriesTemplate extends ListTemplate {
  on: string
  off: string
}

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

/** What a banner shows of a poster. */
export interface BannerFigures {
  image: unknown
  title: unknown
}

/** What the menu shows of an entry. */
export interface MenuFigures {
  icon: string
  name: unknown
  label: unknown
  badge: unknown
}

/** What the bar shows of a category. */
export interface CategoryFigures {
  text: unknown
  label: unknown
}

type Figures = RowFigures | BannerFigures | MenuFigures | CategoryFigures
type Figure = keyof RowFigures | keyof BannerFigures | keyof MenuFigures | keyof CategoryFigures

/** The marker the build renders in the place of a figure (characters no text of ours uses). */
export const field = (name: Figure) => `\uE000${name}\uE001`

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

export function bannerFigures(poster: Partial<PosterRecord>): BannerFigures {
  return { image: poster.image, title: poster.title }
}

/** `site`: the Velmora site's base, which an entry's icon path follows. */
export function menuFigures(entry: Partial<MenuEntry>, site: string): MenuFigures {
  return {
    icon: site + (entry.icon ?? ''),
    name: entry.name,
    label: entry.label,
    badge: entry.badge,
  }
}

/** A badge shows its content unless there is none, it is empty, or it is a zero. */
export function badgeShown(badge: unknown): boolean {
  return badge !== undefined && badge !== null && badge !== '' && badge !== 0 && badge !== '0'
}

export function categoryFigures(category: Partial<TaobaoCategory>): CategoryFigures {
  return { text: category.text, label: category.label }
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

/** `template` with `figures` in the place of its markers. */
export function fill(template: string, figures: Figures): string {
  const value = (name: string) => (figures as unknown as Record<string, unknown>)[name]
  return template.replace(MARKED, (_all, attr?: string, inAttr?: string, inText?: string) => {
    if (inText !== undefined) return escaped(shown(value(inText)))
    const v = value(inAttr!)
    // The renderer leaves out an attribute bound to nothing.
    return v === null || v === undefined || v === false ? '' : ` ${attr}="${escaped(shown(v))}"`
  })
}

/** `items` in `template`'s list. */
function listOf(template: ListTemplate, items: string[]): string {
  return template.before + items.join(template.between) + template.after
}

/** A page of `goods` as the Home tab draws it with the share `ratio`. */
export function fillRows(
  template: RowsTemplate,
  goods: Partial<TaobaoGood>[],
  ratio: unknown,
): string {
  return listOf(
    template,
    goods.map((good) => fill(template.row, rowFigures(good, ratio))),
  )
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

/** The menu's page of `entries`, their icons on the Velmora site `site`. */
export function fillMenu(
  template: MenuTemplate,
  entries: Partial<MenuEntry>[],
  site: string,
): string {
  return listOf(
    template,
    entries.map((entry) =>
      fill(badgeShown(entry.badge) ? template.badged : template.plain, menuFigures(entry, site)),
    ),
  )
}

/** The category bar of `categories` as it first shows: the first one selected. */
export function fillCategories(
  template: CategoriesTemplate,
  categories: Partial<TaobaoCategory>[],
): string {
  return listOf(
    template,
    categories.map((cat, i) => fill(i === 0 ? template.on : template.off, categoryFigures(cat))),
  )
}
