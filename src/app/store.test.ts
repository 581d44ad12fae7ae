/*
 * Checks where each commit leaves its value: in the reactive state, in the key-value storage or in
 * the window's session. Each test builds its own fake kit, so nothing carries over between tests.
 * A reload is imitated by creating a second store on the same kit, which then has just the
 * session's slots to start from.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import type { EquityItem, EquityOrder, TaobaoGood, UserRecord } from '../contract'
import { createStore } from './store'

/**
 * `extra` is spread last and overrides the defaults: `product(8, { buy_num: 2 })` has a `buy_num`
 * of 2, not 3. The cast allows leaving out the other fields.
 */
const product = (id: number, extra: Partial<EquityItem> = {}) =>
  ({ id, the_name: `星禾咖啡 券${id}`, the_money: 19.9, buy_num: 3, ...extra }) as EquityItem

describe('store', () => {
  it('starts empty whatever the storage holds, with updateJudge "1"', () => {
    const kit = createFakeKit()
    // Planted before the store exists, to show that `createStore` does not read the record back
    // from storage.
    kit.storage.set('userAll', { id: 1 })
    const store = createStore(kit.storage, kit.session)
    expect(store.state.userAll).toBeNull()
    expect(store.state.updateJudge).toBe('1')
    store.commit('changeUpdateJudge', 0)
    expect(store.state.updateJudge).toBe(0)
  })

  it('userList replaces the whole record and stores a copy; login stores the token', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage, kit.session)
    store.commit('userList', { id: 1, cid: '8', relationid: 'r' } as UserRecord)
    // Lacks `relationid` on purpose: if the mutation merged records, the earlier 'r' would survive
    // and the exact comparisons below would fail.
    store.commit('userList', { id: 1, cid: '8' } as UserRecord)
    store.commit('login', 'tok')
    expect(store.state.userAll).toEqual({ id: 1, cid: '8' })
    expect(kit.storage.get('userAll')).toEqual({ id: 1, cid: '8' })
    expect(kit.storage.get('userInfo')).toBe('tok')
  })

  it('loginOut empties the record and the whole storage but keeps the hand-over slots', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage, kit.session)
    store.commit('userList', { id: 1 } as UserRecord)
    store.commit('saveHistory', ['咖啡'])
    store.commit('saveHistoryShop', ['耳机'])
    store.commit('saveGoPddUrl', 'https://example.test/a')
    // Written straight to storage, as no mutation knows this key. Its disappearance shows that
    // logging out clears everything, not just the keys of `STORAGE_KEYS`.
    kit.storage.set('late_use', [1])
    store.commit('loginOut')
    expect(store.state.userAll).toBeNull()
    for (const key of ['userInfo', 'userAll', 'history', 'history2', 'late_use']) {
      expect(kit.storage.get(key)).toBeUndefined()
    }
    // Hand-over slots live in the state and the session, and `loginOut` touches neither beyond the
    // user record.
    expect(store.state.goPddUrl).toBe('https://example.test/a')
  })

  it('keeps the hand-over slots in the session, so that a new store (a reload) starts with them', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage, kit.session)
    const good = { id: '7', item_id: '7', title: '蓝牙耳机', zk_final_price: '59.9' }
    store.commit('changePhoneNumber', '13800138000')
    store.commit('TaoBaoDetails', good as TaobaoGood)
    store.commit('store_equity_the', product(8, { buy_num: 2 }))
    store.commit('saveSearchClickAll', { name: '咖啡' })
    store.commit('saveMyRate', 0.4)
    store.commit('userList', { id: 1 } as UserRecord)
    store.commit('changeUpdateJudge', 0)
    // This mutation has no entry in `HANDS_OVER`, so the order stays in this store's state and is
    // never written to the session.
    store.commit('store_equity_order', { id: 3, order: 'VM1', password: 'secret' } as EquityOrder)

    // Shares the session with the first store but not its state, so a value found here must have
    // gone through the session.
    const again = createStore(kit.storage, kit.session).state
    expect([again.phoneNumber, again.TaobaoDetails, again.equity_the?.buy_num]).toEqual([
      '13800138000',
      good,
      2,
    ])
    expect([again.searchClickAll, again.myRate]).toEqual([{ name: '咖啡' }, 0.4])
    // The user record comes from the launch refresh and the update question is asked anew.
    expect([again.userAll, again.updateJudge]).toEqual([null, '1'])
    // A privilege order carries its delivered password: its screens fetch it by its number.
    expect(again.equity_order).toBeNull()
    // Emptied slots stay empty.
    store.commit('store_equity_the', null)
    // Committing null overwrites the product kept earlier; if the write were skipped for empty
    // values, the new store would bring product 8 back.
    expect(createStore(kit.storage, kit.session).state.equity_the).toBeNull()
  })

  // Each row holds a title, the state field, its session key and a malformed value. `as const`
  // keeps the field names literal, so `state[slot]` type-checks.
  it.each([
    ['a text for a record', 'TaobaoDetails', 'handOver.TaobaoDetails', '蓝牙耳机'],
    ['a list for a record', 'equity_the', 'handOver.equity_the', [product(8)]],
    ['a field of the wrong type', 'equity_the', 'handOver.equity_the', { id: 8, the_money: {} }],
    ['a number for a text', 'phoneNumber', 'handOver.phoneNumber', 13800138000],
    ['a list of texts for hot words', 'hotTagAll', 'handOver.hotTagAll', ['咖啡']],
  ] as const)('ignores a kept value of the wrong shape: %s', (_name, slot, key, value) => {
    const kit = createFakeKit()
    // Set directly, because `commit` would not accept these types.
    kit.session.set(key, value)
    // Compared with the same slot of an untouched store, so the defaults are not repeated here: ''
    // for `phoneNumber`, null for the other slots listed.
    expect(createStore(kit.storage, kit.session).state[slot]).toEqual(
      createStore(createFakeKit().storage, createFakeKit().session).state[slot],
    )
  })
})
