// Every route of the client, by its role; then each one's title, window flags and, for the three
// tabs, the tab. Navigation takes only these routes (a query through `withQuery` or
// `openWithParams`) and the texts from outside that `knownRoute` found among them.
import { buildQuery, parseUrl, type RouteDef } from '../kit/nav'

/**
 * The values must be distinct, since ROUTE_DEFS is keyed by them. Each path also names the
 * screen's module: '/pages/login/login' leads to '../pages/login/login.ts', so a moved screen file
 * needs its route changed here. A new role needs a row in TABLE too: the types keep foreign routes
 * out of TABLE but do not notice a role without a row, for which `knownRoute` would return null.
 * `as const` keeps the literal texts that `Route` is built from.
 */
export const ROUTES = {
  homeTab: '/pages/tabbar/index/index',
  privilegesTab: '/pages/tabbar/home/home',
  login: '/pages/login/login',
  myTab: '/pages/tabbar/my/my',
  smsCodeLogin: '/pages/login/logincode',
  accountMenu: '/pages/set/set',
  shareFriend: '/pages/share/ShareFriend',
  myBottom: '/pages/tabbar/my/myBottom',
  myBottomComponent: '/components/myBottom/myBottom',
  fuelEntry: '/pages/fuelUp/flueUpFirst',
  videoMembership: '/pages/videoMembership/videoMembership',
  videoMembershipFirst: '/pages/videoMembership/videoMembershipFirst',
  loginFirst: '/pages/login/loginFirst',
  fuel: '/pages/fuelUp/fuel',
  cardActivation: '/pages/activate/activate_card/activate_card',
  versionInformation: '/pages/set/versionInformation/versionInformation',
  cardChoice: '/pages/login/cardSelect',
  couponList: '/pages/equity/coupon_list/coupon_list',
  couponUse: '/pages/equity/coupon_use/coupon_use',
  activateCard: '/pages/login/activateCard/activateCard',
  couponPay: '/pages/equity/coupon_pay/coupon_pay',
  couponMarch: '/pages/equity/coupon_march/coupon_march',
  orderHub: '/pages/order/my_order/my_order',
  privilegeOrders: '/pages/order/the_order/the_order',
  supplierCodeOrder: '/pages/order/order_details/order_details',
  orderQrcode: '/pages/order/order_qrcode/order_qrcode',
  joinMember: '/pages/joinMember/joinMember',
  memberChoice: '/pages/selectMember/selectMember',
  register: '/pages/register/register',
  scanCodeOrder: '/pages/order/order_details_qrcode/order_details_qrcode',
  accountOrder: '/pages/order/order_details_account/order_details_account',
  privilegeSearch: '/pages/tabbar/search/search',
  setPassword: '/pages/set/setPassWord/setPassWord',
  changePassword: '/pages/set/changePassWord/changePassWord',
  payCard: '/pages/selectMember/pay_card/pay_card',
  forgetPassword: '/pages/set/forgetPassWord/forgetPassWord',
  privilegeSearchResults: '/pages/tabbar/search/searchList',
  zeroBuy: '/pages/zeroBuy/zeroBuy',
  aroundEatDrink: '/pages/aroundEatDrink/aroundEatDrink',
  popMid: '/pages/popMid/popMid',
  myCoupon: '/pages/tabbar/my/myCoupon/myCoupon',
  noNetwork: '/pages/noPage/noPage',
  myCollect: '/pages/tabbar/my/myCollect/myCollect',
  shopOrder: '/pages/shopMall/shopOrder',
  shopOrderDetails: '/pages/shopMall/orderDetails',
  comingSoon: '/pages/comingSoon/comingSoon',
  shareCommission: '/pages/share/shareCommission',
  tableReservation: '/pages/movie/tableReservation',
  taobaoDetails: '/pages/shopping/taobao/taobao',
  shareShopping: '/pages/shopping/share_shopping/share_shopping',
  travelPlay: '/pages/travelPlay/travelPlay',
  myRebate: '/pages/tabbar/my/myRebate/myRebate',
  withdraw: '/pages/tabbar/my/myRebate/withdraw/withdraw',
  withdrawDetails: '/pages/tabbar/my/myRebate/withdraw/withdrawDetails',
  withdrawAudit: '/pages/tabbar/my/myRebate/withdraw/withdrawAudit',
  setting: '/pages/tabbar/my/setting/setting',
  userAgreement: '/pages/tabbar/my/setting/userAgreement',
  privacyPolicy: '/pages/tabbar/my/setting/privacyPolicy',
  notification: '/pages/notification/notification',
  pddMall: '/pages/shopMall/compilations',
  goodsSearch: '/pages/shopping/searchShopping/searchShopping',
  goodsSearchResults: '/pages/shopping/searchShopping/searchShoppingDetails',
  webPage: '/pages/pddAuthorization/pddAuthorization',
  pddDetails: '/pages/shopping/pdd/pdd',
  flashSale: '/pages/shopping/juxianshiqiang/juxianshiqiang',
  taobaoMall: '/pages/shopping/taobao/taobaosavemoney/taobaosavemoney',
  demo1: '/pages/demo/demo1/demo1',
  demo2: '/pages/demo/demo2/demo2',
  demo3: '/pages/demo/demo3/demo3',
  demo4: '/pages/demo/demo4/demo4',
} as const

/**
 * The union of the literal paths above. Were they widened to string, any text would pass as a
 * route.
 */
export type Route = (typeof ROUTES)[keyof typeof ROUTES]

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

/**
 * Path and title are left out because a row gives them in its first two places, so its flags
 * cannot contradict them.
 */
type Flags = Omit<RouteDef, 'path' | 'title'>
/**
 * For rows with no other flag. Spreading it in ROUTE_DEFS copies the field, so the definitions do
 * not share this object.
 */
const own: Flags = { ownTitle: true }
/**
 * The spread in ROUTE_DEFS is shallow, so both shop order screens hold this very object as their
 * `bar`; a change made through one would show in the other.
 */
const RED_BAR = { background: '#d22f27', text: '#ffffff' }

// [route, title, flags]
const TABLE: ReadonlyArray<readonly [Route, string, Flags?]> = [
  [
    ROUTES.homeTab,
    '',
    {
      ownTitle: true,
      lightStatusBar: true,
      noBounce: true,
      tab: { index: 0, text: '首页', icon: 'wap-home-o', iconActive: 'wap-home' },
    },
  ],
  [
    ROUTES.privilegesTab,
    '',
    { ownTitle: true, tab: { index: 1, text: '尊享特权', icon: 'gem-o', iconActive: 'gem' } },
  ],
  [ROUTES.login, ''],
  [
    ROUTES.myTab,
    '',
    { ownTitle: true, tab: { index: 2, text: '我的', icon: 'manager-o', iconActive: 'manager' } },
  ],
  [ROUTES.smsCodeLogin, ''],
  [ROUTES.accountMenu, ''],
  [ROUTES.shareFriend, '分享赚钱，上不封顶'],
  [ROUTES.myBottom, '', { ownTitle: true, pullDownRefresh: true }],
  [ROUTES.myBottomComponent, '', { ownTitle: true, pullDownRefresh: true }],
  [ROUTES.fuelEntry, ''],
  [ROUTES.videoMembership, ''],
  [ROUTES.videoMembershipFirst, '各大会员充值'],
  [ROUTES.loginFirst, ''],
  [ROUTES.fuel, ''],
  [ROUTES.cardActivation, ''],
  [ROUTES.versionInformation, '支付方式'],
  [ROUTES.cardChoice, ''],
  [ROUTES.couponList, '选择优惠券'],
  [ROUTES.couponUse, '确认优惠券'],
  [ROUTES.activateCard, '激活Velmora卡'],
  [ROUTES.couponPay, '确认订单'],
  [ROUTES.couponMarch, ''],
  [ROUTES.orderHub, '我的订单'],
  [ROUTES.privilegeOrders, '我的订单'],
  [ROUTES.supplierCodeOrder, ''],
  [ROUTES.orderQrcode, ''],
  [ROUTES.joinMember, ''],
  [ROUTES.memberChoice, ''],
  [ROUTES.register, ''],
  [ROUTES.scanCodeOrder, ''],
  [ROUTES.accountOrder, ''],
  [ROUTES.privilegeSearch, '', own],
  [ROUTES.setPassword, '设置密码'],
  [ROUTES.changePassword, ''],
  [ROUTES.payCard, '确认支付'],
  [ROUTES.forgetPassword, '修改密码'],
  [ROUTES.privilegeSearchResults, '', own],
  [ROUTES.zeroBuy, '0元购'],
  [ROUTES.aroundEatDrink, '周边吃喝玩乐'],
  [ROUTES.popMid, ''],
  [ROUTES.myCoupon, '我的优惠券'],
  [ROUTES.noNetwork, ''],
  [ROUTES.myCollect, '我的收藏'],
  [ROUTES.shopOrder, '我的订单', { bar: RED_BAR }],
  [ROUTES.shopOrderDetails, '订单详情', { bar: RED_BAR }],
  [ROUTES.comingSoon, ''],
  [ROUTES.shareCommission, '分享赚现金'],
  [ROUTES.tableReservation, '订座选票'],
  [ROUTES.taobaoDetails, '商品详情', { noBounce: true, safeAreaBottom: true }],
  [ROUTES.shareShopping, ''],
  [ROUTES.travelPlay, '出行玩乐'],
  [ROUTES.myRebate, '我的返利'],
  [ROUTES.withdraw, '', own],
  [ROUTES.withdrawDetails, '提现明细'],
  [ROUTES.withdrawAudit, '提交成功', { bar: { background: '#d22f27', text: '#ffffff' } }],
  [ROUTES.setting, '设置'],
  [ROUTES.userAgreement, '用户协议'],
  [ROUTES.privacyPolicy, '隐私政策'],
  [ROUTES.notification, '通知消息'],
  [ROUTES.pddMall, '', own],
  [ROUTES.goodsSearch, '', own],
  [ROUTES.goodsSearchResults, '', own],
  [ROUTES.webPage, ''],
  [ROUTES.pddDetails, '拼多多'],
  [ROUTES.flashSale, ''],
  [ROUTES.taobaoMall, '', own],
  [ROUTES.demo1, ''],
  [ROUTES.demo2, ''],
  [ROUTES.demo3, ''],
  [ROUTES.demo4, ''],
]

/** Each route's definition, by its path (the route without its leading "/"). */
export const ROUTE_DEFS: ReadonlyMap<string, RouteDef> = new Map(
  TABLE.map(([route, title, flags]) => {
    // '/pages/login/login' is kept as 'pages/login/login', the form that the navigator's entries
    // and the module paths use; `routeOf` puts the slash back.
    const path = route.slice(1)
    // A row without flags spreads undefined, which adds nothing. If two rows had the same path,
    // the Map would keep only the later definition.
    return [path, { path, title, ...flags }]
  }),
)

/**
 * The order comes from `tab.index` and not from the place in TABLE: Home 0, privileges 1, my tab
 * 2. The filter returns a new array and drops definitions without a tab, which is what the `!` in
 * the sort relies on.
 */
export const TABS: readonly RouteDef[] = [...ROUTE_DEFS.values()]
  .filter((def) => def.tab)
  .sort((a, b) => a.tab!.index - b.tab!.index)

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
export function routeOf(def: Pick<RouteDef, 'path'>): Route {
  // The cast is unchecked: it holds for definitions out of ROUTE_DEFS, but a path made up
  // elsewhere would be typed as a `Route` too. The app core compares the result with
  // ROUTES.noNetwork, so that a failed load of that very screen is not answered by opening it
  // again.
  return ('/' + def.path) as Route
}
