// The member centre's shortcut rows, banner carousel and zero-price entry: the My tab and its
// stand-alone copy show the same ones with the same guards.
import { Page } from '@/app/page'
import type { PosterRecord } from '@/contract'
import { ROUTES, type Route } from '@/app/routes'

export interface Shortcut {
  label: string
  /** A Vant icon name. */
  icon: string
  /** Opened after `checkLogin`; absent = not there yet ("敬请期待"). */
  route?: Route
}

export const FIRST_ROW: readonly Shortcut[] = [
  { label: '我的订单', icon: 'orders-o', route: ROUTES.orderHub },
  { label: '限时活动', icon: 'clock-o', route: ROUTES.comingSoon },
  { label: '我的收藏', icon: 'star-o', route: ROUTES.myCollect },
  { label: '分享赚钱', icon: 'share-o', route: ROUTES.shareFriend },
]

export const SECOND_ROW: readonly Shortcut[] = [
  { label: '在线客服', icon: 'service-o' },
  { label: '我的消息', icon: 'chat-o', route: ROUTES.notification },
  { label: '我的优惠券', icon: 'coupon-o', route: ROUTES.myCoupon },
  { label: '红包天天领', icon: 'gift-o' },
]

export class MyShortcutsPage extends Page {
  image_list: PosterRecord[] = []
  title = '常用功能'
  title2 = '0元购'
  readonly navList = FIRST_ROW
  readonly navList2 = SECOND_ROW

  goShortcut(item: Shortcut) {
    if (!item.route) {
      this.$show.showToast('敬请期待')
      return
    }
    if (!this.checkLogin()) return
    void this.nav.open(item.route)
  }

  goSwiperRouter(index: number) {
    const router = this.image_list[index]?.router
    if (!this.checkLogin() || typeof router !== 'string' || !router) return
    this.openServiceRoute(router)
  }

  goZeroBuy() {
    if (!this.checkLogin()) return
    void this.nav.open(ROUTES.zeroBuy)
  }
}
