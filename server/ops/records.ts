// Reply schemas of the records the hot operations send. Each is checked against its contract
// type where an operation uses it, and the serializer writes replies from it.
import { Type } from '@sinclair/typebox'

/**
 * Num and Str build a new schema object at each call, so fields do not share one instance.
 */
const Num = () => Type.Number()
const Str = () => Type.String()
/** A text or a number, as the contract allows for codes and flags. */
const Code = () => Type.Unsafe<string | number>({ type: ['string', 'number'] })

/**
 * The money fields are numbers, not texts, and cid may be either. Every field is required, so a
 * user without a nickname, say, still needs a text there.
 */
export const UserRecordSchema = Type.Object({
  id: Num(),
  cid: Code(),
  scope: Num(),
  phone_number: Str(),
  login_count: Num(),
  relationid: Str(),
  avatarurl: Str(),
  create_time: Str(),
  nickname: Str(),
  money: Num(),
  wait_money: Num(),
  sum_money: Num(),
  use_money: Num(),
  share_money: Num(),
})

export const PosterSchema = Type.Object({ image: Str(), title: Str(), router: Str() })

/**
 * badge may be left out; the other fields must be present.
 */
export const MenuEntrySchema = Type.Object({
  name: Str(),
  label: Str(),
  icon: Str(),
  badge: Type.Optional(Str()),
  pages: Str(),
})

/**
 * Both ids are texts, even where they hold digits.
 */
export const TaobaoCategorySchema = Type.Object({
  text: Str(),
  label: Str(),
  materialid: Str(),
  favorites_id: Str(),
})

/**
 * Unlike the equity records, the price and the commission rate are texts here while volume is a
 * number. small_images wraps its list in an object, under the key string.
 */
export const TaobaoGoodSchema = Type.Object({
  id: Str(),
  item_id: Str(),
  title: Str(),
  pict_url: Str(),
  small_images: Type.Object({ string: Type.Array(Str()) }),
  zk_final_price: Str(),
  coupon_amount: Code(),
  commission_rate: Str(),
  volume: Num(),
  shop_title: Str(),
  user_type: Num(),
  item_description: Str(),
  coupon_click_url: Str(),
  coupon_share_url: Str(),
  click_url: Str(),
  url: Str(),
  coupon_start_time: Str(),
  coupon_end_time: Str(),
})

/**
 * The is_ fields accept a number or a text. account_type and time_text may be missing altogether.
 */
export const EquityItemSchema = Type.Object({
  id: Num(),
  details_id: Num(),
  router: Str(),
  the_name: Str(),
  the_money: Num(),
  officer_money: Num(),
  image_src: Str(),
  not_image_src: Str(),
  icon_src: Str(),
  is_store: Code(),
  is_miao: Code(),
  buy_num: Num(),
  buy_text: Str(),
  is_time: Code(),
  is_range: Code(),
  is_method: Code(),
  is_qa: Code(),
  use_content: Str(),
  account_type: Type.Optional(Code()),
  time_text: Type.Optional(Str()),
})

/**
 * The short form of a privilege, nested in the equity groups of GetHomeSchema under foods.
 */
export const EquityEntrySchema = Type.Object({
  id: Num(),
  icon_src: Str(),
  equity_name: Str(),
  equity_item: Str(),
  equity_label: Str(),
  router: Str(),
})

/**
 * omn and Teat share EquityItemSchema, so a field added there is expected in both lists.
 */
export const GetHomeSchema = Type.Object({
  equity: Type.Array(Type.Object({ name: Str(), foods: Type.Array(EquityEntrySchema) })),
  swiper: Type.Array(PosterSchema),
  home_button: Type.Array(
    Type.Object({ icon_src: Str(), name: Str(), label: Str(), router: Str() }),
  ),
  hot_search: Type.Array(Type.Object({ hot: Str() })),
  omn: Type.Array(EquityItemSchema),
  Teat: Type.Array(EquityItemSchema),
})

/**
 * password and cardNo are required texts, so an order that has neither must still send both
 * fields.
 */
export const EquityOrderSchema = Type.Object({
  id: Num(),
  order: Str(),
  the_type: Code(),
  pay: Code(),
  the_name: Str(),
  pay_money: Num(),
  create_time: Str(),
  order_type: Code(),
  details_id: Num(),
  tid: Num(),
  icon_src: Str(),
  use_content: Str(),
  password: Str(),
  cardNo: Str(),
})
