/*
 * Drives the privilege search entry and its results screen through a test app with canned replies.
 * The helpers open and results launch the app, seed storage and the store, then navigate, because
 * the pages read those values while they open. The two screens share the stored history and the
 * current term in the store, so several tests act on one and check the effect on the other. Tests
 * about late replies return promises they resolve themselves, which lets them choose the order of
 * arrival.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createTestApp,
  useFakeClock,
  HOME_REPLIES,
  HOME_TITLE_RECT,
  privilegesTabReplies,
} from '@/app/testing'
import type { HttpReply, HttpRequest } from '@/kit/types'
import type { SearchGroup } from '@/contract'
import { byOperation, ok } from '@/kit/fake'
import type SearchEntryPage from './search'
import type SearchResultsPage from './searchList'
import { ROUTES, type RouteUrl } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * ENTRY is a URL to navigate to; RESULTS is written the way app.routes() reports a screen, for
 * comparing.
 */
const ENTRY = ROUTES.privilegeSearch
const RESULTS = 'pages/tabbar/search/searchList'

/**
 * The items differ in is_store and is_miao, and the picture test expects image_src for the first
 * and not_image_src for the second. The id 1 comes back as details_id '1' when the group is
 * opened.
 */
const GROUP: SearchGroup = {
  id: 1,
  name: '星禾咖啡',
  image_src: 'xinghe-coffee-90x90.png',
  search_router: '/pages/equity/coupon_list/coupon_list',
  the: [
    {
      the_name: '星禾咖啡 中杯拿铁兑换券',
      the_money: 20,
      officer_money: 30,
      image_src: 'latte.png',
      not_image_src: 'latte-grey.png',
      is_store: 1,
      is_miao: 2,
    },
    {
      the_name: '星禾咖啡 季节限定星冰乐',
      the_money: 22,
      officer_money: 38,
      image_src: 'frappe.png',
      not_image_src: 'frappe-grey.png',
      is_store: '2',
      is_miao: 1,
    },
  ],
}

/**
 * Built from the words asked for, so a shown suggestion tells which request it answers: '咖' gives
 * '咖建议'.
 */
const suggestionsFor = (content: string) => [{ name: `${content}建议` }]
const content = (req: HttpRequest) => (req.data as { content: string }).content

type Handlers = Parameters<typeof byOperation>[0]

/**
 * Defaults for the whole app, since launching and going back also load other screens. A test's own
 * handlers are spread after these and win for the same operation.
 */
const REPLIES: Handlers = {
  ...HOME_REPLIES,
  ...privilegesTabReplies,
  'equity/getTheequity': () => ok([]),
  'search/Cursor': (req) => ok(suggestionsFor(content(req))),
  'search/search': () => ok([GROUP]),
}

/** Lets replies that have come in reach the screen, with requests still open. */
const flush = () => vi.advanceTimersByTimeAsync(150)

async function open(route: RouteUrl, handlers: Handlers = {}, stored?: unknown) {
  const app = createTestApp({
    http: byOperation({ ...REPLIES, ...handlers }),
  })
  app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
  await app.launch()
  // Must precede opening the entry, which reads the history as it is created and shown. Undefined
  // means no stored history at all, which differs from an empty list.
  if (stored !== undefined) app.kit.storage.set('history', stored)
  app.kit.storage.set('userInfo', 'token-1')
  // The entry copies the hot words into hotArr once, on creation, so a later commit would not
  // reach it.
  app.ctx.store.commit('saveHotTagAll', [{ hot: '咖啡' }, { hot: '视频会员' }])
  await app.nav.open(route)
  await app.settle()
  // Drops the requests made by launching and opening, so a test counts just those it causes.
  app.kit.requests.splice(0)
  return app
}

/**
 * The words sent to one operation, in the order of sending.
 */
const searchRequests = (app: Awaited<ReturnType<typeof open>>, op: string) =>
  app.kit.requests.filter((r) => r.url.endsWith('/api/' + op)).map(content)

describe('typing on the search entry', () => {
  // Of the four entries one remains: the number 3 does not count as a name, and a bare string or
  // null has none. A result that is an object instead of a list gives no suggestions.
  it.each<[string, unknown, unknown[]]>([
    ['entries without a name', [{ name: '咖啡' }, { name: 3 }, '奶茶', null], [{ name: '咖啡' }]],
    ['no list', { name: '咖啡' }, []],
  ])(
    'a suggestions reply with %s shows only the suggestions it names',
    async (_, result, shown) => {
      const app = await open(ENTRY, { 'search/Cursor': () => ok(result) })
      const page = app.top<SearchEntryPage>()
      page.changeValue('咖')
      await app.settle()
      expect(page.cursorList).toEqual(shown)
    },
  )

  it('every change asks for suggestions with the whole input, at once', async () => {
    const app = await open(ENTRY)
    const page = app.top<SearchEntryPage>()
    expect([page.value, page.cursorShow]).toEqual(['', false])
    for (const text of ['咖', '咖啡', '咖啡券']) page.changeValue(text)
    // Checked before any time passes: a delay between typing and asking would leave this list
    // empty.
    expect(searchRequests(app, 'search/Cursor')).toEqual(['咖', '咖啡', '咖啡券'])
    await app.settle()
    expect(page.cursorShow).toBe(true)
    // All three requests were answered, yet just the reply for the last input is kept.
    expect(page.cursorList).toEqual([{ name: '咖啡券建议' }])
  })

  it('a late reply for words already changed is dropped; only the latest words show', async () => {
    // Holds the resolver of each open request under its words, so the test decides which reply
    // lands first.
    const pending = new Map<string, (r: HttpReply) => void>()
    const app = await open(ENTRY, {
      'search/Cursor': (req) => new Promise((resolve) => pending.set(content(req), resolve)),
    })
    const page = app.top<SearchEntryPage>()
    page.changeValue('咖')
    page.changeValue('咖啡')
    // The newer words are answered first, and the reply for '咖' then comes in last. Without the
    // check for the newest request it would overwrite the list.
    pending.get('咖啡')!(ok(suggestionsFor('咖啡')))
    await flush()
    pending.get('咖')!(ok(suggestionsFor('咖')))
    await flush()
    expect(page.cursorList).toEqual([{ name: '咖啡建议' }])
  })

  it('a reply that arrives after the search does not bring the suggestions back', async () => {
    // A placeholder until the request is sent; the handler then puts the real resolver here.
    let answer: (r: HttpReply) => void = () => undefined
    const app = await open(ENTRY, {
      'search/Cursor': () => new Promise((resolve) => (answer = resolve)),
    })
    const page = app.top<SearchEntryPage>()
    page.changeValue('咖啡')
    page.confirm()
    answer(ok(suggestionsFor('咖啡')))
    await app.settle()
    // The results screen is on top by now, so the entry is the second from the end of the stack.
    const entry = app.nav.stack.at(-2)!.model as SearchEntryPage
    expect([entry.cursorShow, entry.cursorList]).toEqual([false, []])
  })
})

describe('the history of the search entry', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `词${i + 1}`)

  // The history holds ten terms: with 词1 to 词10 stored, adding 咖啡 drops 词1 and leaves 词2 to 词10
  // followed by 咖啡. A term already stored is not added twice.
  it.each([
    ['a first search', undefined, '咖啡', ['咖啡']],
    ['a term already there', ['奶茶', '咖啡'], '咖啡', ['奶茶', '咖啡']],
    ['the eleventh distinct term', ten, '咖啡', [...ten.slice(1), '咖啡']],
  ])('%s: the results open and the history is %j', async (_case, stored, term, history) => {
    const app = await open(ENTRY, {}, stored)
    app.kit.storage.set('late_use', [{ id: 1 }])
    const page = app.top<SearchEntryPage>()
    page.changeValue(term)
    page.confirm()
    await app.settle()
    expect(app.routes().at(-1)).toBe(RESULTS)
    expect(app.ctx.store.state.searchClickAll).toBe(term)
    expect(app.kit.storage.get('history')).toEqual(history)
    // No other stored key is touched.
    expect(app.kit.storage.get('late_use')).toEqual([{ id: 1 }])
    expect(app.kit.storage.get('userInfo')).toBe('token-1')
  })

  it('an empty search does nothing', async () => {
    const app = await open(ENTRY, {}, ['奶茶'])
    const page = app.top<SearchEntryPage>()
    // Blanks are trimmed before the check for emptiness, so search returns before it touches the
    // history, the store or the route.
    page.changeValue('  ')
    page.confirm()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/search/search')
    expect(app.kit.storage.get('history')).toEqual(['奶茶'])
  })

  it('after the trash mark a new search is the only entry', async () => {
    const app = await open(ENTRY, {}, ['奶茶', '汉堡'])
    const page = app.top<SearchEntryPage>()
    expect(page.searchHistory).toEqual(['奶茶', '汉堡'])
    page.clearHistory()
    expect(page.searchHistory).toEqual([])
    // The key itself is removed, rather than an empty list being stored under it.
    expect(app.kit.storage.get('history')).toBeUndefined()
    expect(app.kit.storage.get('userInfo')).toBe('token-1')
    page.goHot({ hot: '视频会员' })
    await app.settle()
    expect(app.kit.storage.get('history')).toEqual(['视频会员'])
    expect(app.routes().at(-1)).toBe(RESULTS)
  })

  it('a history tag asks for its suggestions, keeps them hidden, then searches it', async () => {
    const app = await open(ENTRY, {}, ['奶茶'])
    const page = app.top<SearchEntryPage>()
    page.goHistory('奶茶')
    await app.settle()
    expect(searchRequests(app, 'search/Cursor')).toEqual(['奶茶'])
    // The search starts from the callback of the suggestions reply, after the list is set. It then
    // hides the suggestions but leaves the list filled, hence false next to a non-empty list.
    expect([page.cursorShow, page.cursorList]).toEqual([false, [{ name: '奶茶建议' }]])
    expect(app.routes().at(-1)).toBe(RESULTS)
    expect(searchRequests(app, 'search/search')).toEqual(['奶茶'])
  })

  it('a tap on a suggestion opens one results screen; back returns to the entry', async () => {
    const app = await open(ENTRY)
    const page = app.top<SearchEntryPage>()
    page.changeValue('咖')
    await app.settle()
    // The suggestion's name is searched, not the typed text, which is why the history gets '咖建议'
    // and not '咖'.
    page.goSuggestion(page.cursorList[0]!)
    await app.settle()
    expect(app.routes().slice(-2)).toEqual(['pages/tabbar/search/search', RESULTS])
    expect(app.kit.storage.get('history')).toEqual(['咖建议'])
    app.top<SearchResultsPage>().back()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/search/search')
  })

  it("shows the results screen's searches when the member comes back", async () => {
    const app = await open(ENTRY, {}, ['奶茶'])
    app.top<SearchEntryPage>().goHot({ hot: '咖啡' })
    await app.settle()
    app.top<SearchResultsPage>().changeValue('汉堡')
    // This adds 汉堡 to the stored history while the entry below still holds its older copy. The
    // entry reads storage again in onShow; without that it would show just 奶茶 and 咖啡.
    app.top<SearchResultsPage>().search()
    await app.nav.back()
    await app.settle()
    expect(app.top<SearchEntryPage>().searchHistory).toEqual(['奶茶', '咖啡', '汉堡'])
  })

  it('the hot searches are those of the privileges tab; the back arrow goes to that tab', async () => {
    const app = await open(ENTRY)
    const page = app.top<SearchEntryPage>()
    expect(page.hotArr).toEqual([{ hot: '咖啡' }, { hot: '视频会员' }])
    // The arrow switches to the tab instead of stepping back, so where it lands does not depend on
    // the screen the entry was opened from.
    page.back()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/tabbar/home/home')
  })
})

describe('the results screen', () => {
  // Opens the results without passing through the entry. The term is committed first because
  // onLoad reads it from the store and searches at once. Unlike open, this keeps the recorded
  // requests, so a test can check that first search; those that don't want it clear the list
  // themselves.
  async function results(
    term: string | { name: string },
    handlers: Handlers = {},
    stored?: unknown,
  ) {
    const app = createTestApp({
      http: byOperation({ ...REPLIES, ...handlers }),
    })
    app.kit.rects.set('.home-title', [HOME_TITLE_RECT])
    await app.launch()
    if (stored !== undefined) app.kit.storage.set('history', stored)
    // A hot tag of the privileges tab opens the results directly with its word.
    app.ctx.store.commit('saveSearchClickAll', term)
    await app.nav.open(ROUTES.privilegeSearchResults)
    await app.settle()
    return { app, page: app.top<SearchResultsPage>() }
  }

  it('a hot tag opens the results with its word; the first group is the list', async () => {
    const { app, page } = await results('咖啡')
    expect(searchRequests(app, 'search/search')).toEqual(['咖啡'])
    expect(page.value).toBe('咖啡')
    // The list is taken from the first group's items, and listShow turns true once a reply has
    // been written.
    expect(page).toMatchObject({ listShow: true, listAll: [GROUP], list: GROUP.the })
  })

  it('opened with a suggestion record, it searches its name', async () => {
    const { app, page } = await results({ name: '星禾咖啡' })
    // The current term may be plain words or a whole suggestion record; for a record, onLoad takes
    // its name for both the input and the search.
    expect([page.value, searchRequests(app, 'search/search')]).toEqual(['星禾咖啡', ['星禾咖啡']])
  })

  it('a sold-out item shows its greyed picture; every item opens its group', async () => {
    const { app, page } = await results('咖啡')
    expect(page.itemPicture(GROUP.the[0]!)).toBe('https://velmora.test/image/icon/latte.png')
    expect(page.itemPicture(GROUP.the[1]!)).toBe(
      'https://velmora.test/image/not_image/frappe-grey.png',
    )
    page.goGroup(GROUP)
    await app.settle()
    expect(app.nav.top!.route).toBe('pages/equity/coupon_list/coupon_list')
    expect(app.nav.top!.query).toEqual({ details_id: '1' })
  })

  it('a reply with no group clears the list and shows the not-found state', async () => {
    // The handler reads this variable when a request comes in, so reassigning it changes the next
    // reply. The opening search still finds GROUP, which gives the second one something to clear.
    let groups: SearchGroup[] = [GROUP]
    const { page, app } = await results('咖啡', { 'search/search': () => ok(groups) })
    groups = []
    page.changeValue('火星')
    page.search()
    await app.settle()
    // With no first group there are no items, so list is undefined rather than empty, while
    // listShow stays true to let the screen say that nothing was found.
    expect([page.listAll, page.list, page.listShow]).toEqual([[], undefined, true])
  })

  it('a search keeps the earlier history; an empty one still asks and adds nothing', async () => {
    const { page, app } = await results('咖啡', {}, ['奶茶'])
    app.kit.requests.splice(0)
    page.changeValue('汉堡')
    page.search()
    page.changeValue('')
    page.search()
    await app.settle()
    // Unlike the entry, which returns early on empty words, this screen sends them; they are just
    // not remembered.
    expect(searchRequests(app, 'search/search')).toEqual(['汉堡', ''])
    expect(app.kit.storage.get('history')).toEqual(['奶茶', '汉堡'])
    // The current term stays the one the screen was opened with.
    expect(app.ctx.store.state.searchClickAll).toBe('咖啡')
  })

  it('typing shows the suggestions at once, before their reply', async () => {
    // The suggestions reply never comes, so a true cursorShow can only be set by changeValue
    // itself.
    const { page } = await results('咖啡', { 'search/Cursor': () => new Promise(() => undefined) })
    page.changeValue('奶')
    expect(page.cursorShow).toBe(true)
  })

  it('a tap on a suggestion searches its name and makes the record the current term', async () => {
    const { page, app } = await results('咖啡')
    page.changeValue('奶')
    await app.settle()
    app.kit.requests.splice(0)
    page.goSuggestion({ name: '奶茶' })
    await app.settle()
    expect(searchRequests(app, 'search/search')).toEqual(['奶茶'])
    // The store gets the whole record, while the request, the input and the history work with its
    // name.
    expect(app.ctx.store.state.searchClickAll).toEqual({ name: '奶茶' })
    expect([page.value, page.cursorShow]).toEqual(['奶茶', false])
  })

  it("an older search's late reply does not replace a newer one's", async () => {
    const pending = new Map<string, (r: HttpReply) => void>()
    const { page, app } = await results('咖啡')
    // Replaces the whole reply table once the opening search is done, so the defaults are spread
    // in again and just the searches that follow are held open.
    app.kit.answer(
      byOperation({
        ...REPLIES,
        'search/search': (req) => new Promise((resolve) => pending.set(content(req), resolve)),
      }),
    )
    page.search('汉堡')
    page.search('奶茶')
    // The newer search is answered first. The group names differ, so the final check shows which
    // of the two replies was written.
    pending.get('奶茶')!(ok([{ ...GROUP, name: '鹿鸣茶饮' }]))
    await flush()
    pending.get('汉堡')!(ok([{ ...GROUP, name: '麦田汉堡' }]))
    await flush()
    expect(page.listAll?.map((g) => g.name)).toEqual(['鹿鸣茶饮'])
  })
})
