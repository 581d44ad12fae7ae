import { CINEMA_PROMOTION, PromotionChannelPage } from '@/pages/shared/promotion'

/** The cinema channel; a tap anywhere opens its promotion page. */
export default class TableReservationPage extends PromotionChannelPage {
  readonly promotionPath = CINEMA_PROMOTION
  /** Sample films: placeholder titles sharing one poster. */
  readonly films = ['星河彼岸', '雾港来信', '纸飞机的夏天']
}
