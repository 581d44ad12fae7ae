/*
 * Drives the store through commits and checks its state together with the fake storage and session
 * beneath it. A reload is played by building a second store over the same kit: what it starts with
 * is what was kept. The tests separate three lifetimes: the member's record and token in storage,
 * the hand-over slots in the session, and values that start afresh with each store. The last suite
 * covers reading the member's record before the service has answered.
 */
import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import type { EquityItem, EquityOrder, TaobaoGood, UserRecord } from '../contract'
import { createStore, currentUser } from './store'

/**
 * `extra` is spread last, so it overrides the defaults, such as buy_num 3. The cast lets the
 * record leave out the other fields.
 */
const product = (id: number, extra: Partial<EquityItem> = {}) =>
  ({ id, the_name: `星禾咖啡 券${id}`, the_money: 19.9, buy_num: 3, ...extra }) as EquityItem

describe('store', () => {
  it('starts empty whatever the storage holds, with updateJudge "1"', () => {
    const kit = createFakeKit()
    // Written before the store exists, to show that creating one does not load the record into its
    // state.
    kit.storage.set('userAll', { id: 1 })
    const store = createStore(kit.storage, kit.session)
    const { updateJudge, ...slots } = store.state
    // Looping over whatever slots there are means that a slot added later with another starting
    // value fails here.
    for (const value of Object.values(slots)) expect([null, '', false]).toContain(value)
    expect(updateJudge).toBe('1')
    store.commit('changeUpdateJudge', 0)
    // The slot starts as the text '1' but takes the number 0 unchanged, so code comparing it must
    // allow for both types.
    expect(store.state.updateJudge).toBe(0)
  })

  it('userList replaces the whole record and stores a copy; login stores the token', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage, kit.session)
    store.commit('userList', { id: 1, cid: '8', relationid: 'r' } as UserRecord)
    // The second record has no relationid. A commit that merged would leave 'r' behind from the
    // first, in the state or in the stored copy.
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
    // This key is not among STORAGE_KEYS, so its disappearance shows that signing out clears more
    // than the keys listed there.
    kit.storage.set('late_use', [1])
    store.commit('loginOut')
    expect(store.state.userAll).toBeNull()
    for (const key of ['userInfo', 'userAll', 'history', 'history2', 'late_use']) {
      expect(kit.storage.get(key)).toBeUndefined()
    }
    // Signing out leaves the hand-over value in the state, so a screen opened afterwards can still
    // read it.
    expect(store.state.goPddUrl).toBe('https://example.test/a')
  })

  it('keeps the hand-over slots in the session, so that a new store (a reload) starts with them', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage, kit.session)
    const good = { id: '7', item_id: '7', title: '蓝牙耳机', zk_final_price: '59.9' }
    store.commit('changePhoneNumber', '13800138000')
    store.commit('TaoBaoDetails', good as TaobaoGood)
    // The 2 differs from the helper's default of 3, so reading 2 back proves that the committed
    // product itself was kept.
    store.commit('store_equity_the', product(8, { buy_num: 2 }))
    store.commit('saveSearchClickAll', { name: '咖啡' })
    store.commit('saveMyRate', 0.4)
    store.commit('saveMyration', '0.55')
    store.commit('saveHotTagAll', [{ hot: '咖啡' }])
    store.commit('saveClickHistoryTag', '耳机')
    // This commit and the two after it are the counterexamples: their values must not come back in
    // the next store.
    store.commit('userList', { id: 1 } as UserRecord)
    store.commit('changeUpdateJudge', 0)
    store.commit('store_equity_order', { id: 3, order: 'VM1', password: 'secret' } as EquityOrder)

    // Only the kit is shared with the first store, so a value found here has passed through the
    // session or the storage.
    const again = createStore(kit.storage, kit.session).state
    expect([again.phoneNumber, again.TaobaoDetails, again.equity_the?.buy_num]).toEqual([
      '13800138000',
      good,
      2,
    ])
    // Types survive as well: myRate comes back as the number 0.4, myRation as the text '0.55'.
    // Some mutations are named differently from the slot they fill; saveClickHistoryTag fills
    // searchClickShoppingAll.
    expect([
      again.searchClickAll,
      again.myRate,
      again.myRation,
      again.hotTagAll,
      again.searchClickShoppingAll,
    ]).toEqual([{ name: '咖啡' }, 0.4, '0.55', [{ hot: '咖啡' }], '耳机'])
    // The user record comes from the launch refresh and the update question is asked anew.
    expect([again.userAll, again.updateJudge]).toEqual([null, '1'])
    // A privilege order carries its delivered password: its screens fetch it by its number.
    expect(again.equity_order).toBeNull()
    // Emptied slots stay empty.
    store.commit('store_equity_the', null)
    // Committing null has to overwrite the kept product, or product 8 from above would return
    // after the next reload.
    expect(createStore(kit.storage, kit.session).state.equity_the).toBeNull()
  })

  it.each([
    ['a text for a record', 'TaobaoDetails', 'handOver.TaobaoDetails', '蓝牙耳机'],
    ['a list for a record', 'equity_the', 'handOver.equity_the', [product(8)]],
    ['a field of the wrong type', 'equity_the', 'handOver.equity_the', { id: 8, the_money: {} }],
    ['a number for a text', 'phoneNumber', 'handOver.phoneNumber', 13800138000],
    ['a list of texts for hot words', 'hotTagAll', 'handOver.hotTagAll', ['咖啡']],
    [
      'hot words with one that is no word',
      'hotTagAll',
      'handOver.hotTagAll',
      [{ hot: '咖啡' }, { hot: 3 }],
    ],
    ['a search word without a name', 'searchClickAll', 'handOver.searchClickAll', { name: 3 }],
    ['a list for a share', 'myRate', 'handOver.myRate', [0.4]],
    [
      'a list where an object belongs',
      'TaobaoDetails',
      'handOver.TaobaoDetails',
      { id: '7', small_images: ['a.png'] },
    ],
  ] as const)('ignores a kept value of the wrong shape: %s', (_name, slot, key, value) => {
    const kit = createFakeKit()
    // Placed before the store is created, as kept values are picked up at that moment.
    kit.session.set(key, value)
    // The expected value is taken from a store over empty kits, so a rejected value must leave the
    // slot at its normal start, whatever that is for the slot.
    expect(createStore(kit.storage, kit.session).state[slot]).toEqual(
      createStore(createFakeKit().storage, createFakeKit().session).state[slot],
    )
  })
})

describe("the member's record where it is used", () => {
  it.each([
    ['no token', undefined, null],
    ['an empty token', '', null],
    ['a token', 'tok', { id: 1, cid: '8' }],
  ])(
    '%s: the record kept from before a reload reads as %j until go/user answers',
    (_, token, seen) => {
      const kit = createFakeKit()
      kit.storage.set('userAll', { id: 1, cid: '8' })
      // Undefined leaves the key unwritten, so a missing token and an empty one are tested
      // separately.
      if (token !== undefined) kit.storage.set('userInfo', token)
      const store = createStore(kit.storage, kit.session)
      // The state holds no record yet, so what is seen comes from storage, and only when there is
      // a token to go with it.
      expect(currentUser(store.state, kit.storage)).toEqual(seen)
      store.commit('userList', { id: 2, cid: '9' } as UserRecord)
      // Once a record is committed it is returned in all three rows, even without a token, and
      // takes the place of the stored one.
      expect(currentUser(store.state, kit.storage)).toEqual({ id: 2, cid: '9' })
    },
  )
})
