// The privilege search: suggestions while typing and the matching privileges with their items.
import type { Code } from './equity'

/** An item of a result group: a product of the privilege. Prices in yuan. */
export interface SearchItem {
  the_name: string
  the_money: number
  officer_money: number
  image_src: string
  not_image_src: string
  /** 2 = not available. */
  is_store: Code
  /** 2 = flash sale. */
  is_miao: Code
}

/** A privilege that matches the words. */
export interface SearchGroup {
  /** The privilege's id, passed on as `details_id`. */
  id: number
  name: string
  image_src: string
  /** The route of the privilege's own screen. */
  search_router: string
  the: SearchItem[]
}

export interface Suggestion {
  name: string
}

export interface SearchRequest {
  /** The search words; may be empty. */
  content: string
}

export interface SearchOperations {
  'search/search': { req: SearchRequest; res: SearchGroup[] }
  'search/Cursor': { req: SearchRequest; res: Suggestion[] }
}
