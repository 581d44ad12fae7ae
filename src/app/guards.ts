// The UI helper object `$show` and the access guards every tap handler starts with.
import { countMyRate } from '@/rules/money'
import { holdsCard, isEmptyValue } from '@/rules/values'
import type { Kit } from '@/kit/types'
import type { Store } from './store'
import { ROUTES, type RouteUrl } from './routes'

/** What the guards and helpers need of the navigator. */
export interface GuardNav {
  /**
   * Puts the screen on top of those already open, whereas `relaunch` leaves it as the only one.
   */
  open(url: RouteUrl): Promise<void>
  relaunch(url: RouteUrl): Promise<void>
}

export interface Show {
  showToast(text?: string, fallback?: string): void
  showLoading(title: string): void
  customLoading(): void
  stopCustomLoading(): void
  skipAll(route: RouteUrl): void
  removeKey(key: string): void
  countMyRate(price: unknown, coupon: unknown, rate: unknown): string
}

export function createShow(kit: Kit, store: Store, nav: GuardNav): Show {
  return {
    showToast(text, fallback) {
      // Tested for truth, not for null: a service reply without a message yields an empty string
      // in `myRequest`, and the caller's fallback must then appear.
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
      // The share is read at the moment of the call, so a newly committed one counts from the next
      // call on.
      return countMyRate(price, coupon, rate, store.state.myRate)
    },
  }
}

const NOT_LOGGED_IN = '您还未登录，请先登录'

/** A guard returns false when it has aborted the action that called it. */
export interface Guards {
  checkLogin(): boolean
  checkLoginFirst(): boolean
  $real(): boolean
  $goMember(): boolean
}

export function createGuards(store: Store, show: Show, nav: GuardNav): Guards {
  // Evaluated afresh on each guard call, and from the store only: a token in storage does not make
  // a user logged in.
  const loggedOut = () => isEmptyValue(store.state.userAll)
  return {
    checkLogin() {
      if (loggedOut()) {
        show.showToast(NOT_LOGGED_IN)
        void nav.open(ROUTES.login)
        return false
      }
      // Comes after the logged-out check, so a visitor is sent to log in first. A user without a
      // card goes to the choice screen with no toast.
      if (!holdsCard(store.state.userAll)) {
        void nav.open(ROUTES.memberChoice)
        return false
      }
      return true
    },
    // For actions that need a user but no card: the record's `cid` is not looked at.
    checkLoginFirst() {
      if (loggedOut()) {
        show.showToast(NOT_LOGGED_IN)
        void nav.open(ROUTES.login)
        return false
      }
      return true
    },
    // Same test as `checkLoginFirst`, but the login screen opens without a toast.
    $real() {
      if (loggedOut()) {
        void nav.open(ROUTES.login)
        return false
      }
      return true
    },
    // Reads no user state and returns true even though it navigates, so the calling action carries
    // on.
    $goMember() {
      void nav.open(ROUTES.memberChoice)
      return true
    },
  }
}
