// The Home tab's first feed request: the screen sends it, and so does the page ahead of the app,
// which hands its reply over when the two match.
import { adzoneOf, settings } from '@/app/settings'
import type { MaterialRequest } from '@/contract'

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
