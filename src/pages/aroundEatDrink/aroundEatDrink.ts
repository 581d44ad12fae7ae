import { LIFESTYLE_PROMOTION, PromotionChannelPage } from '@/pages/shared/promotion'

/** The local food-and-fun channel; a tap anywhere opens its promotion page. */
export default class AroundEatDrinkPage extends PromotionChannelPage {
  readonly promotionPath = LIFESTYLE_PROMOTION
}
