// The shape of the store's state, apart from the store itself, so that the hand-over module can
// name its fields without importing the store that imports it.
import type {
  EquityItem,
  EquityOrder,
  HotWord,
  PddGood,
  RebateOrder,
  TaobaoGood,
  UserRecord,
} from '@/contract'

export interface StoreState {
  requestLoading: boolean
  userAll: UserRecord | null
  phoneNumber: string
  equity_the: EquityItem | null
  equity_order: EquityOrder | null
  hotTagAll: HotWord[] | null
  searchClickAll: string | { name: string } | null
  TaobaoDetails: TaobaoGood | null
  orderDetailsAll: RebateOrder | null
  searchClickShoppingAll: string
  clickNameAll: string
  pddGoodsign: PddGood | null
  goPddUrl: string
  myRate: number | string | null
  myRation: number | string | null
  /** "1" = the update prompt may show; 0 once the user declined it. */
  updateJudge: string | number
}
