// The Home tab's first requests that the page also sends ahead of the app, which hands their
// replies over when the two match: the feed's first page and the banners.
import { adzoneOf, settings } from '@/app/settings'
import type { MaterialRequest, RequestOf } from '@/contract'

export const DEFAULT_MATERIAL = '31539'

export function firstFeedQuery(): MaterialRequest {
  return {
    adzoneid: adzoneOf(settings.taobaoPid),
    materialid: DEFAULT_MATERIAL,
    favorites_id: settings.favoritesId,
    page_size: '10',
    page_no: '1',
  }
}

/** The Home tab's banner carousel among the service's picture placements. */
export const HOME_BANNERS: RequestOf<'Image/getPoster'> = { img_type: '15', img_mole: '1' }
