// Every route of the client, by its role: its path, title and window flags, and for the three
// tabs, the tab. The routes' names, the tab routes and their types all come from this one table.
// Navigation takes only these routes (a query through `withQuery` or `openWithParams`) and the
// texts from outside that `knownRoute` found among them.
import { buildQuery, parseUrl, type RouteDef, type TabDef } from '@/kit/nav'

type Flags = Omit<RouteDef, 'path' | 'title'>
type Row = readonly [path: `/${string}`, title: string, flags?: Flags]

const own = { ownTitle: true } as const
const RED_BAR = { background: '#d22f27', text: '#ffffff' } as const

const TABLE = {
  homeTab: [
    '/pages/tabbar/index/index',
    '',
    {
      ownTitle: true,
      lightStatusBar: true,
      noBounce: true,
      tab: { index: 0, text: '首页', icon: 'wap-home-o', iconActive: 'wap-home' },
    },
  ],
  privilegesTab: [
    '/pages/tabbar/home/home',
    '',
    { ownTitle: true, tab: { index: 1, text: '尊享特权', icon: 'gem-o', iconActive: 'gem' } },
  ],
  login: ['/pages/login/login', ''],
  myTab: [
    '/pages/tabbar/my/my',
    '',
    { ownTitle: true, tab: { index: 2, text: '我的', icon: 'manager-o', iconActive: 'manager' } },
  ],
  smsCodeLogin: ['/pages/login/logincode', ''],
  accountMenu: ['/pages/set/set', ''],
  shareFriend: ['/pages/share/ShareFriend', '分享赚钱，上不封顶'],
  myBottom: ['/pages/tabbar/my/myBottom', '', { ownTitle: true, pullDownRefresh: true }],
  myBottomComponent: [
    '/components/myBottom/myBottom',
    '',
    { ownTitle: true, pullDownRefresh: true },
  ],
  fuelEntry: ['/pages/fuelUp/flueUpFirst', ''],
  videoMembership: ['/pages/videoMembership/videoMembership', ''],
  videoMembershipFirst: ['/pages/videoMembership/videoMembershipFirst', '各大会员充值'],
  loginFirst: ['/pages/login/loginFirst', ''],
  fuel: ['/pages/fuelUp/fuel', ''],
  cardActivation: ['/pages/activate/activate_card/activate_card', ''],
  versionInformation: ['/pages/set/versionInformation/versionInformation', '支付方式'],
  cardChoice: ['/pages/login/cardSelect', ''],
  couponList: ['/pages/equity/coupon_list/coupon_list', '选择优惠券'],
  couponUse: ['/pages/equity/coupon_use/coupon_use', '确认优惠券'],
  activateCard: ['/pages/login/activateCard/activateCard', '激活Velmora卡'],
  couponPay: ['/pages/equity/coupon_pay/coupon_pay', '确认订单'],
  couponMarch: ['/pages/equity/coupon_march/coupon_march', ''],
  orderHub: ['/pages/order/my_order/my_order', '我的订单'],
  privilegeOrders: ['/pages/order/the_order/the_order', '我的订单'],
  supplierCodeOrder: ['/pages/order/order_details/order_details', ''],
  orderQrcode: ['/pages/order/order_qrcode/order_qrcode', ''],
  joinMember: ['/pages/joinMember/joinMember', ''],
  memberChoice: ['/pages/selectMember/selectMember', ''],
  register: ['/pages/register/register', ''],
  scanCodeOrder: ['/pages/order/order_details_qrcode/order_details_qrcode', ''],
  accountOrder: ['/pages/order/order_details_account/order_details_account', ''],
  privilegeSearch: ['/pages/tabbar/search/search', '', own],
  setPassword: ['/pages/set/setPassWord/setPassWord', '设置密码'],
  changePassword: ['/pages/set/changePassWord/changePassWord', ''],
  payCard: ['/pages/selectMember/pay_card/pay_card', '确认支付'],
  forgetPassword: ['/pages/set/forgetPassWord/forgetPassWord', '修改密码'],
  privilegeSearchResults: ['/pages/tabbar/search/searchList', '', own],
  zeroBuy: ['/pages/zeroBuy/zeroBuy', '0元购'],
  aroundEatDrink: ['/pages/aroundEatDrink/aroundEatDrink', '周边吃喝玩乐'],
  popMid: ['/pages/popMid/popMid', ''],
  myCoupon: ['/pages/tabbar/my/myCoupon/myCoupon', '我的优惠券'],
  noNetwork: ['/pages/noPage/noPage', ''],
  myCollect: ['/pages/tabbar/my/myCollect/myCollect', '我的收藏'],
  shopOrder: ['/pages/shopMall/shopOrder', '我的订单', { bar: RED_BAR }],
  shopOrderDetails: ['/pages/shopMall/orderDetails', '订单详情', { bar: RED_BAR }],
  comingSoon: ['/pages/comingSoon/comingSoon', ''],
  shareCommission: ['/pages/share/shareCommission', '分享赚现金'],
  tableReservation: ['/pages/movie/tableReservation', '订座选票'],
  taobaoDetails: [
    '/pages/shopping/taobao/taobao',
    '商品详情',
    { noBounce: true, safeAreaBottom: true },
  ],
  shareShopping: ['/pages/shopping/share_shopping/share_shopping', ''],
  travelPlay: ['/pages/travelPlay/travelPlay', '出行玩乐'],
  myRebate: ['/pages/tabbar/my/myRebate/myRebate', '我的返利'],
  withdraw: ['/pages/tabbar/my/myRebate/withdraw/withdraw', '', own],
  withdrawDetails: ['/pages/tabbar/my/myRebate/withdraw/withdrawDetails', '提现明细'],
  withdrawAudit: [
    '/pages/tabbar/my/myRebate/withdraw/withdrawAudit',
    '提交成功',
    { bar: { background: '#d22f27', text: '#ffffff' } },
  ],
  setting: ['/pages/tabbar/my/setting/setting', '设置'],
  userAgreement: ['/pages/tabbar/my/setting/userAgreement', '用户协议'],
  privacyPolicy: ['/pages/tabbar/my/setting/privacyPolicy', '隐私政策'],
  notification: ['/pages/notification/notification', '通知消息'],
  pddMall: ['/pages/shopMall/compilations', '', own],
  goodsSearch: ['/pages/shopping/searchShopping/searchShopping', '', own],
  goodsSearchResults: ['/pages/shopping/searchShopping/searchShoppingDetails', '', own],
  webPage: ['/pages/pddAuthorization/pddAuthorization', ''],
  pddDetails: ['/pages/shopping/pdd/pdd', '拼多多'],
  flashSale: ['/pages/shopping/juxianshiqiang/juxianshiqiang', ''],
  taobaoMall: ['/pages/shopping/taobao/taobaosavemoney/taobaosavemoney', '', own],
  demo1: ['/pages/demo/demo1/demo1', ''],
  demo2: ['/pages/demo/demo2/demo2', ''],
  demo3: ['/pages/demo/demo3/demo3', ''],
  demo4: ['/pages/demo/demo4/demo4', ''],
} as const satisfies Record<string, Row>

type Table = typeof TABLE
type Role = keyof Table
type TabRole = {
  [K in Role]: Table[K] extends readonly [string, string, { readonly tab: TabDef }] ? K : never
}[Role]

/** Each route's path, by its role. */
export const ROUTES = Object.fromEntries(
  Object.entries(TABLE).map(([role, [path]]) => [role, path]),
) as { readonly [K in Role]: Table[K][0] }

export type Route = (typeof ROUTES)[Role]
/** The routes of the tab bar: the only ones a switch to a tab takes. */
export type TabRoute = (typeof ROUTES)[TabRole]

/**
 * Exists for the type checker only: no value carries this property at run time. The symbol is not
 * exported, so other modules get a RouteWithQuery from the functions here or by an explicit cast.
 */
declare const queried: unique symbol
/** A route of the table with a query, or as a text from outside found in the table. */
export type RouteWithQuery = string & { readonly [queried]: true }
/**
 * A plain string is not assignable to this, so a text from the service has to pass `knownRoute`
 * first. A literal is accepted only when it equals a table route exactly: '/pages/login/login' is,
 * '/pages/login/login?from=x' is not.
 */
export type RouteUrl = Route | RouteWithQuery

export interface TabRouteDef extends RouteDef {
  tab: TabDef
}

/** Each route's definition, by its path (the route without its leading "/"). */
export const ROUTE_DEFS: ReadonlyMap<string, RouteDef> = new Map(
  Object.values<Row>(TABLE).map(([route, title, flags]) => {
    const path = route.slice(1)
    return [path, { path, title, ...flags }]
  }),
)

export const TABS: readonly TabRouteDef[] = [...ROUTE_DEFS.values()]
  .filter((def): def is TabRouteDef => Boolean(def.tab))
  .sort((a, b) => a.tab.index - b.tab.index)

/** `route` with the given parameters encoded into its query. */
export function withQuery(
  route: Route,
  params: ReadonlyArray<readonly [string, string | number]>,
): RouteUrl {
  // No lookup happens here: the cast rests on the `Route` type of the parameter, which also keeps
  // out a route that already has a query.
  return (route + buildQuery(params)) as RouteWithQuery
}

/**
 * A route written as a text (sent by the service in a menu, banner or poster, or typed in the
 * address), query included, if the table holds it; null for any other text.
 */
export function knownRoute(text: string): RouteUrl | null {
  // Only the path is looked up, and it must match as a whole: '/pages/login/login/extra' gives
  // null, while '/pages/equity/coupon_list/coupon_list?details_id=7' is found and returned with
  // its query untouched. The query itself is not checked, so the screen that opens must cope with
  // whatever parameters it holds.
  return ROUTE_DEFS.has(parseUrl(text).route) ? (text as RouteWithQuery) : null
}

/** The route of a screen's definition. */
export function routeOf(def: Pick<TabRouteDef, 'path' | 'tab'>): TabRoute
export function routeOf(def: Pick<RouteDef, 'path'>): Route
export function routeOf(def: Pick<RouteDef, 'path'>): Route {
  return ('/' + def.path) as Route
}
