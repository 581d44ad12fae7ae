// Every route of the client: its title, its window flags and, for the three tabs, the tab.
import type { RouteDef } from '../kit/nav'

export const ENTRY_ROUTE = 'pages/tabbar/index/index'
export const PRIVILEGES_TAB = 'pages/tabbar/home/home'
export const MY_TAB = 'pages/tabbar/my/my'

type Flags = Omit<RouteDef, 'path' | 'title'>
const own: Flags = { ownTitle: true }
const RED_BAR = { background: '#d22f27', text: '#ffffff' }

// [route, title, flags]
const TABLE: ReadonlyArray<readonly [string, string, Flags?]> = [
  [
    ENTRY_ROUTE,
    '',
    {
      ownTitle: true,
      lightStatusBar: true,
      noBounce: true,
      tab: { index: 0, text: '首页', icon: 'wap-home-o', iconActive: 'wap-home' },
    },
  ],
  [
    PRIVILEGES_TAB,
    '',
    { ownTitle: true, tab: { index: 1, text: '尊享特权', icon: 'gem-o', iconActive: 'gem' } },
  ],
  ['pages/login/login', ''],
  [
    MY_TAB,
    '',
    { ownTitle: true, tab: { index: 2, text: '我的', icon: 'manager-o', iconActive: 'manager' } },
  ],
  ['pages/login/logincode', ''],
  ['pages/set/set', ''],
  ['pages/share/ShareFriend', '分享赚钱，上不封顶'],
  ['pages/tabbar/my/myBottom', '', { ownTitle: true, pullDownRefresh: true }],
  ['components/myBottom/myBottom', '', { ownTitle: true, pullDownRefresh: true }],
  ['pages/fuelUp/flueUpFirst', ''],
  ['pages/videoMembership/videoMembership', ''],
  ['pages/videoMembership/videoMembershipFirst', '各大会员充值'],
  ['pages/login/loginFirst', ''],
  ['pages/fuelUp/fuel', ''],
  ['pages/activate/activate_card/activate_card', ''],
  ['pages/set/versionInformation/versionInformation', '支付方式'],
  ['pages/login/cardSelect', ''],
  ['pages/equity/coupon_list/coupon_list', '选择优惠券'],
  ['pages/equity/coupon_use/coupon_use', '确认优惠券'],
  ['pages/login/activateCard/activateCard', '激活Velmora卡'],
  ['pages/equity/coupon_pay/coupon_pay', '确认订单'],
  ['pages/equity/coupon_march/coupon_march', ''],
  ['pages/order/my_order/my_order', '我的订单'],
  ['pages/order/the_order/the_order', '我的订单'],
  ['pages/order/order_details/order_details', ''],
  ['pages/order/order_qrcode/order_qrcode', ''],
  ['pages/joinMember/joinMember', ''],
  ['pages/selectMember/selectMember', ''],
  ['pages/register/register', ''],
  ['pages/order/order_details_qrcode/order_details_qrcode', ''],
  ['pages/order/order_details_account/order_details_account', ''],
  ['pages/tabbar/search/search', '', own],
  ['pages/set/setPassWord/setPassWord', '设置密码'],
  ['pages/set/changePassWord/changePassWord', ''],
  ['pages/selectMember/pay_card/pay_card', '确认支付'],
  ['pages/set/forgetPassWord/forgetPassWord', '修改密码'],
  ['pages/tabbar/search/searchList', '', own],
  ['pages/zeroBuy/zeroBuy', '0元购'],
  ['pages/aroundEatDrink/aroundEatDrink', '周边吃喝玩乐'],
  ['pages/popMid/popMid', ''],
  ['pages/tabbar/my/myCoupon/myCoupon', '我的优惠券'],
  ['pages/noPage/noPage', ''],
  ['pages/tabbar/my/myCollect/myCollect', '我的收藏'],
  ['pages/shopMall/shopOrder', '我的订单', { bar: RED_BAR }],
  ['pages/shopMall/orderDetails', '订单详情', { bar: RED_BAR }],
  ['pages/comingSoon/comingSoon', ''],
  ['pages/share/shareCommission', '分享赚现金'],
  ['pages/movie/tableReservation', '订座选票'],
  ['pages/shopping/taobao/taobao', '商品详情', { noBounce: true, safeAreaBottom: true }],
  ['pages/shopping/share_shopping/share_shopping', ''],
  ['pages/travelPlay/travelPlay', '出行玩乐'],
  ['pages/tabbar/my/myRebate/myRebate', '我的返利'],
  ['pages/tabbar/my/myRebate/withdraw/withdraw', '', own],
  ['pages/tabbar/my/myRebate/withdraw/withdrawDetails', '提现明细'],
  [
    'pages/tabbar/my/myRebate/withdraw/withdrawAudit',
    '提交成功',
    { bar: { background: '#d22f27', text: '#ffffff' } },
  ],
  ['pages/tabbar/my/setting/setting', '设置'],
  ['pages/tabbar/my/setting/userAgreement', '用户协议'],
  ['pages/tabbar/my/setting/privacyPolicy', '隐私政策'],
  ['pages/notification/notification', '通知消息'],
  ['pages/shopMall/compilations', '', own],
  ['pages/shopping/searchShopping/searchShopping', '', own],
  ['pages/shopping/searchShopping/searchShoppingDetails', '', own],
  ['pages/pddAuthorization/pddAuthorization', ''],
  ['pages/shopping/pdd/pdd', '拼多多'],
  ['pages/shopping/juxianshiqiang/juxianshiqiang', ''],
  ['pages/shopping/taobao/taobaosavemoney/taobaosavemoney', '', own],
  ['pages/demo/demo1/demo1', ''],
  ['pages/demo/demo2/demo2', ''],
  ['pages/demo/demo3/demo3', ''],
  ['pages/demo/demo4/demo4', ''],
]

export const ROUTES: ReadonlyMap<string, RouteDef> = new Map(
  TABLE.map(([path, title, flags]) => [path, { path, title, ...flags }]),
)

export const TABS: readonly RouteDef[] = [...ROUTES.values()]
  .filter((def) => def.tab)
  .sort((a, b) => a.tab!.index - b.tab!.index)
