// Taobao promotion pages: their addresses, and the lifestyle channels that lead to them.
import { Page } from '@/app/page'
import { settings } from '@/app/settings'
import { ROUTES } from '@/app/routes'

/** A Taobao promotion page with the client's promotion position and the fixed relation id. */
export function promotionAddress(velmLink: string, path: string): string {
  const origin = settings.promotionOrigin || velmLink + '/dev/promo'
  return `${origin}${path}?pid=${settings.taobaoPid}&relationId=${settings.promotionRelationId}`
}

export const CINEMA_PROMOTION = '/taokeapp/tmpl_page_201909030630177_copy_ea7f166'
/** The food-and-fun and the travel channels share one page. */
export const LIFESTYLE_PROMOTION = '/taokeapp/tmpl_page_201909030630177_copy_8f45a12'

/** A static channel page: a tap anywhere on it shows its promotion page inside the client. */
export abstract class PromotionChannelPage extends Page {
  abstract readonly promotionPath: string

  goNext() {
    this.$store.commit('saveGoPddUrl', promotionAddress(this.$velmLink, this.promotionPath))
    void this.nav.open(ROUTES.webPage)
  }
}
