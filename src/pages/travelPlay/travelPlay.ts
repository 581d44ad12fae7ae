/*
 * Supplies the fixed list of services for the travel channel and gives the base page its promotion
 * path; nothing here fetches data or handles a tap.
 */
import { LIFESTYLE_PROMOTION, PromotionChannelPage } from '@/pages/shared/promotion'

export interface TravelService {
  name: string
  line: string
  picture: string
}

const PICTURES = '/static/icon/travel_play/'

/** The travel channel; a tap anywhere opens the food-and-fun channel's promotion page. */
export default class TravelPlayPage extends PromotionChannelPage {
  readonly promotionPath = LIFESTYLE_PROMOTION
  /**
   * ['E代驾', 'edj.png'] becomes picture '/static/icon/travel_play/edj.png'. Two entries share
   * szzc.png, so of the three fields only name is unique.
   */
  readonly services: readonly TravelService[] = (
    [
      ['极速打车', 'jsdc.png'],
      ['高德打车', 'gddc.png'],
      ['曹操出行', 'cccx.png'],
      ['E代驾', 'edj.png'],
      ['神州租车', 'szzc.png'],
      ['首约汽车', 'syqc.png'],
      ['神州专车', 'szzc.png'],
      ['滴滴打车', 'dddc.png'],
      ['哈啰出行', 'hlcx.png'],
    ] as const
  ).map(([name, file]) => ({ name, line: '打车97折', picture: PICTURES + file }))
}
