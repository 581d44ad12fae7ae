// The UI helper object `$show` and the access guards every tap handler starts with.
import { countMyRate } from '../rules/money'
import { holdsCard, isEmptyValue } from '../rules/values'
import type { Kit } from '../kit/types'
import type { Store } from './store'

/** What the guards and helpers need of the navigator. */
export interface GuardNav {
  open(url: string): Promise<void>
  relaunch(url: string): Promise<void>
}

export interface Show {
  showToast(text?: string, fallback?: string): void
  showLoading(title: string): void
  customLoading(): void
  stopCustomLoading(): void
  skipAll(route: string): void
  removeKey(key: string): void
  countMyRate(price: unknown, coupon: unknown, rate: unknown): string
}

export function createShow(kit: Kit, store: Store, nav: GuardNav): Show {
  return {
    showToast(text, fallback) {
      kit.ui.toast({ title: text ? text : (fallback ?? ''), icon: 'none' })
    },
    showLoading(title) {
      kit.ui.showLoading(title)
    },
    customLoading() {
      store.commit('request_show_loading')
    },
    stopCustomLoading() {
      store.commit('request_hide_loading')
    },
    skipAll(route) {
      void nav.relaunch(route)
    },
    removeKey(key) {
      kit.storage.remove(key)
    },
    countMyRate(price, coupon, rate) {
      return countMyRate(price, coupon, rate, store.state.myRate)
    },
  }
}

export const LOGIN_ROUTE = '/pages/login/login'
export const MEMBER_CHOICE_ROUTE = '/pages/selectMember/selectMember'
const NOT_LOGGED_IN = '您还未登录，请先登录'

/** A guard returns false when it has aborted the action that called it. */
export interface Guards {
  checkLogin(): boolean
  checkLoginFirst(): boolean
  $real(): boolean
  $goMember(): boolean
}

export function createGuards(store: Store, show: Show, nav: GuardNav): Guards {
  const loggedOut = () => isEmptyValue(store.state.userAll)
  return {
    checkLogin() {
      if (loggedOut()) {
        show.showToast(NOT_LOGGED_IN)
        void nav.open(LOGIN_ROUTE)
        return false
      }
      if (!holdsCard(store.state.userAll)) {
        void nav.open(MEMBER_CHOICE_ROUTE)
        return false
      }
      return true
    },
    checkLoginFirst() {
      if (loggedOut()) {
        show.showToast(NOT_LOGGED_IN)
        void nav.open(LOGIN_ROUTE)
        return false
      }
      return true
    },
    $real() {
      if (loggedOut()) {
        void nav.open(LOGIN_ROUTE)
        return false
      }
      return true
    },
    $goMember() {
      void nav.open(MEMBER_CHOICE_ROUTE)
      return true
    },
  }
}
