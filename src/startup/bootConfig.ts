// What the build hands the page's boot script: the markup it draws with and the app's files.
import type { CategoriesTemplate, MenuTemplate, RowsTemplate } from './marked'

export interface BootConfig {
  /** The route whose address starts at the page drawn ahead of the app. */
  home: string
  /** The rows of the feed's first page. */
  rows: RowsTemplate
  /** The banners with their first slide. */
  banner: string
  /** The menu's first page. */
  menu: MenuTemplate
  /** The category bar. */
  categories: CategoriesTemplate
  /** The latest the app's code runs, in ms after the page's calls went out, whatever they do. */
  appAtTheLatestMs: number
  /** How many rows a feed page holds: a reply with more is left to the app. */
  pageRows: number
  /** The app's entry module. */
  entry: string
  /** Modules the entry and the entry screen import, fetched alongside it. */
  modules: string[]
  /** The app's own style sheet, applied once it has loaded. */
  style: string
  /** The entry screen's style sheets, fetched ahead of need. */
  styles: string[]
  /** What a start at one of the other tabs needs besides the entry, by route: fetched with it. */
  tabs: Record<string, { modules: string[]; styles: string[] }>
}
