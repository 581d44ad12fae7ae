// The store's hand-over slots outlive a reload of the window: each is kept in the kit's session
// storage, and read back only when it still has the shape of its contract type.
import type { EquityItem, PddGood, RebateOrder, TaobaoGood } from '@/contract'
import { isPlainObject } from '@/rules/values'
import type { StoreState } from './storeState'

/** The type of a record field, as it travels in JSON. */
type Kind = 'string' | 'number' | 'code' | 'object'

/** Every field of a record with its kind: a contract field left out does not compile. */
type Shape<T> = { readonly [K in keyof Required<T>]: Kind }

const EQUITY_ITEM: Shape<EquityItem> = {
  id: 'number',
  details_id: 'number',
  router: 'string',
  the_name: 'string',
  the_money: 'number',
  officer_money: 'number',
  image_src: 'string',
  not_image_src: 'string',
  icon_src: 'string',
  is_store: 'code',
  is_miao: 'code',
  buy_num: 'number',
  buy_text: 'string',
  is_time: 'code',
  is_range: 'code',
  is_method: 'code',
  is_qa: 'code',
  use_content: 'string',
  account_type: 'code',
  time_text: 'string',
}

const TAOBAO_GOOD: Shape<TaobaoGood> = {
  id: 'string',
  item_id: 'string',
  title: 'string',
  pict_url: 'string',
  small_images: 'object',
  zk_final_price: 'string',
  coupon_amount: 'code',
  commission_rate: 'string',
  volume: 'number',
  shop_title: 'string',
  user_type: 'number',
  item_description: 'string',
  coupon_click_url: 'string',
  coupon_share_url: 'string',
  click_url: 'string',
  url: 'string',
  coupon_start_time: 'string',
  coupon_end_time: 'string',
}

const REBATE_ORDER: Shape<RebateOrder> = {
  type: 'number',
  order_status: 'string',
  image_src: 'string',
  title: 'string',
  product_price: 'number',
  count: 'number',
  pay_money: 'number',
  close_money: 'number',
  order: 'string',
  create_time: 'string',
}

const PDD_GOOD: Shape<PddGood> = {
  id: 'code',
  goods_sign: 'string',
  goods_name: 'string',
  goods_image_url: 'string',
  min_group_price: 'number',
  min_normal_price: 'number',
  coupon_discount: 'number',
  promotion_rate: 'number',
  coupon_start_time: 'code',
  coupon_end_time: 'code',
  sales_tip: 'string',
}

function isKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'code':
      return typeof value === 'number' || typeof value === 'string'
    case 'object':
      return isPlainObject(value)
    default:
      return typeof value === kind
  }
}

/** A record whose fields, where present, have their contract kinds. */
function record<T>(shape: Shape<T>) {
  return (value: unknown): value is T =>
    isPlainObject(value) &&
    Object.entries(shape).every(
      ([field, kind]) => value[field] === undefined || isKind(value[field], kind as Kind),
    )
}

const text = (value: unknown): value is string => typeof value === 'string'
const code = (value: unknown): value is number | string => isKind(value, 'code')
const orEmpty =
  <T>(check: (value: unknown) => value is T) =>
  (value: unknown): value is T | null =>
    value === null || check(value)

/**
 * Each hand-over slot kept, and how a kept value is recognised as one of its own. The privilege
 * order is not kept: it carries the delivered account password or code, which stays out of the
 * browser's storage, and its details screens fetch it by its number when it is missing.
 */
export const HAND_OVER = {
  phoneNumber: text,
  equity_the: orEmpty(record(EQUITY_ITEM)),
  hotTagAll: orEmpty(
    (value: unknown): value is { hot: string }[] =>
      Array.isArray(value) && value.every((w) => isPlainObject(w) && text(w.hot)),
  ),
  searchClickAll: orEmpty(
    (value: unknown): value is string | { name: string } =>
      text(value) || (isPlainObject(value) && text(value.name)),
  ),
  TaobaoDetails: orEmpty(record(TAOBAO_GOOD)),
  orderDetailsAll: orEmpty(record(REBATE_ORDER)),
  searchClickShoppingAll: text,
  clickNameAll: text,
  pddGoodsign: orEmpty(record(PDD_GOOD)),
  goPddUrl: text,
  myRate: orEmpty(code),
  myRation: orEmpty(code),
} satisfies { [K in keyof StoreState]?: (value: unknown) => value is StoreState[K] }

export type HandOverSlot = keyof typeof HAND_OVER

const KEY_PREFIX = 'handOver.'

export const handOverKey = (slot: HandOverSlot) => KEY_PREFIX + slot

/** The slots kept in this window's session, each only where its value has the slot's shape. */
export function keptHandOvers(read: (key: string) => unknown): Partial<StoreState> {
  const kept: Partial<Record<HandOverSlot, unknown>> = {}
  for (const slot of Object.keys(HAND_OVER) as HandOverSlot[]) {
    const value = read(handOverKey(slot))
    if (value !== undefined && HAND_OVER[slot](value)) kept[slot] = value
  }
  return kept as Partial<StoreState>
}
