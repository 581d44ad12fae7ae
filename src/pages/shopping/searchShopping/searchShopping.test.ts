/*
 * Checks what the goods search entry sends on opening, how the stored history changes, and where a
 * term leads. openEntry fills the storage and the clipboard before it opens the page, since the
 * history is read when the page is built and the clipboard as it loads. A term from the input, a
 * history tag or a copied link is then followed into storage, the store and the route. The results
 * screen really opens as well, so its searches land in the same request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock, type TestApp } from '@/app/testing'
import { ok } from '@/kit/fake'
import { openScreen, sent } from '../../shared/shop.testing'
import type GoodsSearchPage from './searchShopping'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Empty result lists are enough here. The bind of 1 matters: it lets the results screen go on to
 * the PDD search instead of to the authorisation page.
 */
const SEARCH = {
  'tbk/Search': () => ok({ myration: 0.55, result_list: { map_data: [] } }),
  'pdd/member_authority_query': () => ok({ authority_query_response: { bind: 1 } }),
  'pdd/goods_search': () => ok({ goods_search_response: { goods_list: [], total_count: 0 } }),
}

async function openEntry(stored: Record<string, unknown> = {}, clipboard: string | null = null) {
  const app = await openScreen(ROUTES.homeTab, { handlers: SEARCH })
  for (const [key, value] of Object.entries(stored)) app.kit.storage.set(key, value)
  app.kit.clipboardText = clipboard
  // Empties the log in place, so that what the home tab asked for does not count in the exact
  // comparisons below.
  app.kit.requests.splice(0)
  await app.nav.open(ROUTES.goodsSearch)
  await app.settle()
  return { app, page: app.top<GoodsSearchPage>() }
}

const tenTerms = Array.from({ length: 10 }, (_, i) => `词${i + 1}`)
/**
 * The key is written out here and not taken from STORAGE_KEYS, so renaming it there would fail
 * these tests. The key "history" is a separate list that must stay untouched.
 */
const history = (app: TestApp) => app.kit.storage.get('history2')

describe('the search entry', () => {
  it('says hello to the search with its ad zone alone, and lists the stored history', async () => {
    const { app, page } = await openEntry({ history2: ['耳机', '纸巾'] })
    expect(sent(app, 'tbk/Search')).toEqual([{ adzone_id: '109876543210' }])
    expect(page.searchHistoryAll).toEqual(['耳机', '纸巾'])
  })

  it('a new term goes last in the history and opens the results for it', async () => {
    const { app, page } = await openEntry({ history2: ['耳机'] })
    // The blanks around the term are trimmed before it is stored, committed or searched.
    page.searchText = ' 保温杯 '
    page.search()
    await app.settle()
    expect(history(app)).toEqual(['耳机', '保温杯'])
    expect(page.searchHistoryAll).toEqual(['耳机', '保温杯'])
    expect(app.ctx.store.state.searchClickShoppingAll).toBe('保温杯')
    expect(app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShoppingDetails')
  })

  it('a term already searched opens its results and leaves the order as it was', async () => {
    const { app, page } = await openEntry({ history2: ['耳机', '纸巾', '保温杯'] })
    page.searchText = '耳机'
    page.search()
    await app.settle()
    // A repeated term is not moved to the end, although its results open as usual.
    expect(history(app)).toEqual(['耳机', '纸巾', '保温杯'])
    expect(app.ctx.store.state.searchClickShoppingAll).toBe('耳机')
  })

  it('the eleventh term drops the oldest; nothing else stored changes', async () => {
    const { app, page } = await openEntry({ history2: tenTerms, history: ['星禾'], late_use: [1] })
    page.searchText = '新词'
    page.search()
    await app.settle()
    // Ten terms are the limit: 词1 leaves, 词2 to 词10 move up and the new one goes last.
    expect(history(app)).toEqual([...tenTerms.slice(1), '新词'])
    expect([app.kit.storage.get('history'), app.kit.storage.get('late_use')]).toEqual([
      ['星禾'],
      [1],
    ])
    expect(app.kit.storage.get('userInfo')).toBe('token-1')
  })

  it('an empty input does nothing', async () => {
    const { app, page } = await openEntry()
    page.searchText = '   '
    page.search()
    await app.settle()
    // Blanks trim to nothing and the search returns early. Undefined shows that the key was not
    // even written as an empty list.
    expect([history(app), app.routes().at(-1)]).toEqual([
      undefined,
      'pages/shopping/searchShopping/searchShopping',
    ])
  })

  it('a history tag opens its results without changing the history', async () => {
    const { app, page } = await openEntry({ history2: ['耳机', '纸巾'] })
    // A tag goes straight to the results and skips the step that adds to the history.
    page.goHistory('纸巾')
    await app.settle()
    expect(app.ctx.store.state.searchClickShoppingAll).toBe('纸巾')
    expect(history(app)).toEqual(['耳机', '纸巾'])
    expect(app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShoppingDetails')
  })

  it('the trash mark removes only the goods-search history', async () => {
    const { app, page } = await openEntry({ history2: ['耳机'], history: ['星禾'] })
    page.clearHistory()
    expect(page.searchHistoryAll).toEqual([])
    // The key itself is removed, so the storage gives undefined and not an empty list.
    expect(history(app)).toBeUndefined()
    expect([app.kit.storage.get('history'), app.kit.storage.get('userAll')]).toMatchObject([
      ['星禾'],
      { id: 7 },
    ])
    page.searchText = '耳机'
    page.clearInput()
    expect(page.searchText).toBe('')
  })
})

describe('a goods link the member copied', () => {
  const taobao = '复制打开淘宝：https://item.taobao.com/item.htm?id=600012300042 快来看看'
  const pdd = '【拼多多】https://mobile.yangkeduo.com/goods.html?goods_id=412345678901'

  it('is offered when the entry opens, and nothing is sent for it before the tap', async () => {
    const { app, page } = await openEntry({}, taobao)
    expect(page.pasted).toEqual({ platform: 'taobao', term: '600012300042' })
    // The one request is the opening search with the ad zone; the copied link has only been read
    // on the device.
    expect(app.kit.requests.map((r) => r.url.split('/api/')[1])).toEqual(['tbk/Search'])
    page.searchPasted()
    await app.settle()
    // The offer is withdrawn by the tap, so a second tap has nothing left to search for.
    expect(page.pasted).toBeNull()
    expect(app.ctx.store.state.searchClickShoppingAll).toBe('600012300042')
    expect(history(app)).toEqual(['600012300042'])
    // Taobao is the results screen's default and needs no query; a PDD link passes tagIndex "1"
    // instead.
    expect(app.nav.top?.query).toEqual({})
    expect(sent(app, 'tbk/Search').at(-1)).toMatchObject({ q: '600012300042' })
  })

  it('a PDD link pasted into the input searches PDD', async () => {
    const { app, page } = await openEntry()
    expect(page.pasted).toBeNull()
    page.offerPasted(pdd)
    page.searchPasted()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/shopping/searchShopping/searchShoppingDetails')
    expect(app.nav.top?.query).toEqual({ tagIndex: '1' })
    // The first entry is the search sent on opening, so an empty rest means the results screen did
    // not search Taobao at all.
    expect(sent(app, 'tbk/Search').slice(1)).toEqual([])
    expect(sent(app, 'pdd/goods_search')).toEqual([
      { keyword: '412345678901', sort_type: 0, page_size: 10, page: 1 },
    ])
  })

  it.each([
    ['a text without a goods link', '今天的快递到了吗'],
    ['nothing', null],
  ])('%s offers nothing', async (_case, text) => {
    const { page } = await openEntry({}, text)
    // The known shop name is only the beginning of this host, so a match on part of the address
    // would wrongly make an offer.
    page.offerPasted('https://item.taobao.com.evil.example/item.htm?id=1234567')
    expect(page.pasted).toBeNull()
  })
})
