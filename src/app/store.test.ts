import { describe, expect, it } from 'vitest'
import { createFakeKit } from '../kit/fake'
import type { UserRecord } from '../contract'
import { createStore } from './store'

describe('store', () => {
  it('starts empty whatever the storage holds, with updateJudge "1"', () => {
    const kit = createFakeKit()
    kit.storage.set('userAll', { id: 1 })
    const store = createStore(kit.storage)
    expect(store.state.userAll).toBeNull()
    expect(store.state.updateJudge).toBe('1')
    store.commit('changeUpdateJudge', 0)
    expect(store.state.updateJudge).toBe(0)
  })

  it('userList replaces the whole record and stores a copy; login stores the token', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage)
    store.commit('userList', { id: 1, cid: '8', relationid: 'r' } as UserRecord)
    store.commit('userList', { id: 1, cid: '8' } as UserRecord)
    store.commit('login', 'tok')
    expect(store.state.userAll).toEqual({ id: 1, cid: '8' })
    expect(kit.storage.get('userAll')).toEqual({ id: 1, cid: '8' })
    expect(kit.storage.get('userInfo')).toBe('tok')
  })

  it('loginOut empties the record and the whole storage but keeps the hand-over slots', () => {
    const kit = createFakeKit()
    const store = createStore(kit.storage)
    store.commit('userList', { id: 1 } as UserRecord)
    store.commit('saveHistory', ['咖啡'])
    store.commit('saveHistoryShop', ['耳机'])
    store.commit('saveGoPddUrl', 'https://example.test/a')
    kit.storage.set('late_use', [1])
    store.commit('loginOut')
    expect(store.state.userAll).toBeNull()
    for (const key of ['userInfo', 'userAll', 'history', 'history2', 'late_use']) {
      expect(kit.storage.get(key)).toBeUndefined()
    }
    expect(store.state.goPddUrl).toBe('https://example.test/a')
  })
})
