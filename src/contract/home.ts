// Home tab operations and the posters every placement uses.

/** A picture of a carousel or pop-up: `image` is a whole address, `router` a client route. */
export interface PosterRecord {
  image: string
  title: string
  router: string
}

export interface GetPosterRequest {
  /** The placement: "15" Home tab, "16" Taobao savings channel, "19" My tab, 1 privileges pop-up. */
  img_type: string | number
  /** 1 for a carousel, 2 for a single pop-up picture. */
  img_mole: string | number
}

export interface HomeOperations {
  'Image/getPoster': { req: GetPosterRequest; res: PosterRecord[] }
  'homeindex/list': { req: Record<string, never>; res: HomeMenuResult }
  'hometaobao/list': { req: Record<string, never>; res: HomeCategoriesResult }
}

/** One entry of the Home tab menu; `icon` is a path on the Velmora site, `pages` a client route. */
export interface MenuEntry {
  name: string
  label: string
  icon: string
  badge?: string
  pages: string
}

/** A category of the Home tab feed. */
export interface TaobaoCategory {
  text: string
  label: string
  materialid: string
  /** A favourites-group id, or empty. */
  favorites_id: string
}

export interface HomeMenuResult {
  /** The menu pages, each a list of entries. */
  group: MenuEntry[][]
}

export interface HomeCategoriesResult {
  shopping_nav: TaobaoCategory[]
}
