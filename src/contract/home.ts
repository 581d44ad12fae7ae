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
}
