// Products, orders and a member for the tests of the privilege and order screens.
import type { EquityItem, EquityOrder } from '../../contract'

export const MEMBER = { id: 1, cid: '88000001', scope: 2, phone_number: '13800138000' }

/**
 * `extra` is spread last and so overrides any default, even `id`. For example, `product(2, {
 * is_store: 2 })` is a sold-out item, for which `productPicture` takes `not_image_src`, by default
 * the same `c2.png` as `image_src`.
 */
export function product(id: number, extra: Partial<EquityItem> = {}): EquityItem {
  return {
    id,
    details_id: 1,
    router: '/pages/equity/coupon_list/coupon_list',
    the_name: `星禾咖啡 券${id}`,
    the_money: 19.9,
    officer_money: 29.9,
    image_src: `c${id}.png`,
    not_image_src: `c${id}.png`,
    icon_src: `i${id}.png`,
    is_store: 1,
    is_miao: 1,
    buy_num: 3,
    buy_text: '当日有效',
    is_time: 1,
    is_range: 1,
    is_method: 1,
    is_qa: 1,
    use_content: '<p>说明</p>',
    ...extra,
  }
}

/**
 * The order number pads the id to six digits, so id 7 gives `VM20261221000007`; longer ids are not
 * cut. As above, `extra` wins over the defaults.
 */
export function equityOrder(id: number, extra: Partial<EquityOrder> = {}): EquityOrder {
  return {
    id,
    order: `VM20261221${String(id).padStart(6, '0')}`,
    the_type: 2,
    pay: 2,
    the_name: `星禾咖啡 券${id}`,
    pay_money: 19.9,
    create_time: '2026-12-21 09:12:40',
    order_type: 4,
    details_id: 1,
    tid: 7,
    icon_src: 'i.png',
    use_content: '<p>说明</p>',
    password: '',
    cardNo: '',
    ...extra,
  }
}
