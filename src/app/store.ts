// The global store: the user record, the API client's loading flag and the hand-over slots
// through which one screen passes the picked item to the next. Changed only by its mutations.
import { markRaw, reactive, toRaw } from 'vue'
import type {
  EquityItem,
  EquityOrder,
  HotWord,
  PddGood,
  RebateOrder,
  TaobaoGood,
  UserRecord,
} from '@/contract'
import type { KitSessionStorage, KitStorage } from '@/kit/types'
import { isPlainObject } from '@/rules/values'
import { handOverKey, keptHandOvers, type HandOverSlot } from './handover'
import type { StoreState } from './storeState'
import { keepToken, signedIn } from './session'
import { STORAGE_KEYS } from './storageKeys'

export { STORAGE_KEYS }

function initialState(): StoreState {
  return {
    requestLoading: false,
    userAll: null,
    phoneNumber: '',
    equity_the: null,
    equity_order: null,
    hotTagAll: null,
    searchClickAll: null,
    TaobaoDetails: null,
    orderDetailsAll: null,
    searchClickShoppingAll: '',
    clickNameAll: '',
    pddGoodsign: null,
    goPddUrl: '',
    myRate: null,
    myRation: null,
    updateJudge: '1',
  }
}

/** Each mutation and the value it takes (`void`: none). */
export interface Mutations {
  userList: UserRecord
  login: string
  loginOut: void
  request_show_loading: void
  request_hide_loading: void
  changePhoneNumber: string
  changeUpdateJudge: string | number
  saveHistory: string[]
  saveHistoryShop: string[]
  store_equity_the: EquityItem | null
  store_equity_order: EquityOrder
  saveHotTagAll: HotWord[]
  saveSearchClickAll: string | { name: string }
  TaoBaoDetails: TaobaoGood
  saveOrderDetails: RebateOrder
  saveClickHistoryTag: string
  saveClickName: string
  savePddGoodsign: PddGood
  saveGoPddUrl: string
  saveMyRate: number | string
  saveMyration: number | string
}

/** The hand-over slot each mutation fills, kept in the session as well. */
const HANDS_OVER: Partial<Record<keyof Mutations, HandOverSlot>> = {
  changePhoneNumber: 'phoneNumber',
  store_equity_the: 'equity_the',
  saveHotTagAll: 'hotTagAll',
  saveSearchClickAll: 'searchClickAll',
  TaoBaoDetails: 'TaobaoDetails',
  saveOrderDetails: 'orderDetailsAll',
  saveClickHistoryTag: 'searchClickShoppingAll',
  saveClickName: 'clickNameAll',
  savePddGoodsign: 'pddGoodsign',
  saveGoPddUrl: 'goPddUrl',
  saveMyRate: 'myRate',
  saveMyration: 'myRation',
}

type MutationArgs<K extends keyof Mutations> = Mutations[K] extends void ? [] : [Mutations[K]]

export interface Store {
  readonly state: StoreState
  commit<K extends keyof Mutations>(name: K, ...value: MutationArgs<K>): void
}

/**
 * The store starts empty but for the hand-over slots this window's session kept (a reload
 * shows the screen that was open as it was); nothing is read from the key-value storage.
 */
export function createStore(storage: KitStorage, session: KitSessionStorage): Store {
  const state = reactive({
    ...initialState(),
    ...keptHandOvers((key) => session.get(key)),
  }) as StoreState
  const mutations: { [K in keyof Mutations]: (value: Mutations[K]) => void } = {
    userList(record) {
      state.userAll = record
      storage.set(STORAGE_KEYS.user, record)
    },
    login(token) {
      keepToken(storage, token)
    },
    loginOut() {
      state.userAll = null
      storage.clear()
    },
    request_show_loading() {
      state.requestLoading = true
    },
    request_hide_loading() {
      state.requestLoading = false
    },
    changePhoneNumber(text) {
      state.phoneNumber = text
    },
    changeUpdateJudge(value) {
      state.updateJudge = value
    },
    saveHistory(list) {
      storage.set(STORAGE_KEYS.history, list)
    },
    saveHistoryShop(list) {
      storage.set(STORAGE_KEYS.shopHistory, list)
    },
    store_equity_the(value) {
      state.equity_the = value
    },
    store_equity_order(value) {
      state.equity_order = value
    },
    saveHotTagAll(value) {
      state.hotTagAll = value
    },
    saveSearchClickAll(value) {
      state.searchClickAll = value
    },
    TaoBaoDetails(value) {
      state.TaobaoDetails = value
    },
    saveOrderDetails(value) {
      state.orderDetailsAll = value
    },
    saveClickHistoryTag(value) {
      state.searchClickShoppingAll = value
    },
    saveClickName(value) {
      state.clickNameAll = value
    },
    savePddGoodsign(value) {
      state.pddGoodsign = value
    },
    saveGoPddUrl(value) {
      state.goPddUrl = value
    },
    saveMyRate(value) {
      state.myRate = value
    },
    saveMyration(value) {
      state.myRation = value
    },
  }
  return markRaw({
    state,
    commit<K extends keyof Mutations>(name: K, ...value: MutationArgs<K>) {
      ;(mutations[name] as (v: unknown) => void)(value[0])
      const slot = HANDS_OVER[name]
      if (slot) session.set(handOverKey(slot), toRaw(state[slot]))
    },
  })
}

/**
 * The member's record at the moment it is asked for: the store's, or, while a login token is
 * held and `go/user` has not answered yet (right after a reload), the copy kept in storage. Not
 * for the guards, which treat the user as logged out until the reply.
 */
export function currentUser(state: StoreState, storage: KitStorage): UserRecord | null {
  if (state.userAll) return state.userAll
  if (!signedIn(storage)) return null
  const kept = storage.get(STORAGE_KEYS.user)
  return isPlainObject(kept) ? (kept as unknown as UserRecord) : null
}
