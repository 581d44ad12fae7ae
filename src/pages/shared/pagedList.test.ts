/*
 * Checks the paged list at two levels. The first group drives it alone through `Host`, whose
 * requests hang until the test answers or fails them, so replies can come in any order. Its tests
 * pick requests by position in `host.asked`, which is the order of sending. The second group opens
 * whole screens against canned replies, scrolls and switches tabs, and compares the paging fields
 * sent with a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply, PendingReply } from '../../app/api'
import { useFakeClock } from '../../app/testing'
import { createFakeKit, ok } from '../../kit/fake'
import { ScreenLife } from '../../app/life'
import type { HttpRequest } from '../../kit/types'
import type { Page } from '../../app/page'
import { bindReply, openScreen, pddGood, sent, taobaoGood, type Handlers } from './shop.testing'
import { pagedList, type PagedListOptions } from './pagedList'
import { ROUTES, withQuery, type RouteUrl } from '../../app/routes'

interface Good {
  id: string
}

/** A screen with one list; every request waits until the test answers it. */
class Host {
  readonly life = new ScreenLife(createFakeKit().ui)
  goods: Good[] = []
  page = 1
  /**
   * `page` is the number at the moment of sending, since `host.page` moves on afterwards.
   */
  asked: { page: number; answer(ids: string[] | null): void; fail(): void }[] = []

  send(): PendingReply<{ list: Good[] }> {
    // Promise executors run at once, so the real functions have replaced these placeholders before
    // the entry is pushed.
    let answer: (ids: string[] | null) => void = () => {}
    let fail: () => void = () => {}
    let end: (done: boolean) => void = () => {}
    const ended = new Promise<boolean>((r) => (end = r))
    const reply = new Promise<ApiReply<{ list: Good[] }>>((resolve) => {
      answer = (ids) => {
        // Null ids leave `list` undefined: a successful reply that carries no list.
        const list = ids?.map((id) => ({ id }))
        resolve({
          statusCode: 200,
          headers: {},
          data: { status: 1, message: '', result: { list } },
        } as never)
        end(true)
      }
      // A failure settles `ended` with false and leaves the reply pending for good, so code
      // waiting only on the reply never runs.
      fail = () => end(false)
    }) as PendingReply<{ list: Good[] }>
    Object.assign(reply, { ended })
    this.asked.push({ page: this.page, answer, fail })
    return reply
  }
}

/**
 * `extra` is spread last, so a test can override a default, even with undefined, as the one-page
 * test does with `advance`.
 */
function listOf(host: Host, extra: Partial<PagedListOptions<Host, Good, { list: Good[] }>> = {}) {
  return pagedList(host, {
    send: (h) => h.send(),
    items: (res) => res.data.result?.list,
    read: (h) => h.goods,
    write: (h, goods) => (h.goods = goods),
    advance: (h) => h.page++,
    merge: 'append',
    key: (good) => good.id,
    ...extra,
  })
}

/**
 * Advancing the fake clock by nothing still lets waiting promise callbacks run, so an answer
 * reaches the list before the expectations read it.
 */
const turn = () => vi.advanceTimersByTimeAsync(0)
const ids = (host: Host) => host.goods.map((g) => g.id).join(' ')

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the paged list', () => {
  it('drops every page asked for before the latest restart, first or later', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    host.asked[0]!.answer(['a1', 'a2'])
    await turn()
    list.next()
    // The counter belongs to the host, so the test puts it back before restarting; `asked[2]` then
    // asks for page 1 again.
    host.page = 1
    list.restart()
    host.asked[1]!.answer(['a3'])
    host.asked[2]!.answer(['b1', 'b2'])
    await turn()
    expect(ids(host)).toBe('b1 b2')

    // A restart's own first page is dropped too when a newer restart came after it.
    list.restart()
    list.restart()
    host.asked[4]!.answer(['d1'])
    host.asked[3]!.answer(['c1'])
    await turn()
    expect(ids(host)).toBe('d1')
  })

  it('a next page asked for while the first is out follows it, unless the first fails', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    expect(list.loading).toBe(true)
    // Two calls during the first page leave a single follow-up: page 2 is asked for once, and page
    // 3 not at all.
    list.next()
    list.next()
    expect(host.asked.map((a) => a.page)).toEqual([1])
    host.asked[0]!.answer(['a'])
    await turn()
    expect([list.loading, host.asked.map((a) => a.page)]).toEqual([false, [1, 2]])

    host.page = 1
    list.restart()
    list.next()
    // The failure drops the remembered next page, so nothing follows. The later call moves the
    // counter from 1 to 2 and asks as usual: a failed first page does not block the list.
    host.asked[2]!.fail()
    await turn()
    expect([list.loading, host.asked.map((a) => a.page)]).toEqual([false, [1, 2, 1]])
    list.next()
    expect(host.asked.map((a) => a.page)).toEqual([1, 2, 1, 2])
  })

  it('once the screen has closed, nothing its requests bring is shown, nor asked for after', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    list.next()
    // The screen ends with a first page out and a next one remembered; the answer must neither
    // fill the list nor send the second request.
    host.life.end()
    host.asked[0]!.answer(['a'])
    await turn()
    expect([ids(host), host.asked.length]).toEqual(['', 1])
  })

  it('waits for the first page of the latest restart, not for an older one', async () => {
    const host = new Host()
    const list = listOf(host)
    expect(list.loading).toBe(false)
    list.restart()
    list.restart()
    host.asked[0]!.answer(['old'])
    await turn()
    expect([list.loading, ids(host)]).toEqual([true, ''])
    host.asked[1]!.answer(['new'])
    await turn()
    expect([list.loading, ids(host)]).toEqual([false, 'new'])
  })

  it('a list of one page asks for nothing more', async () => {
    const host = new Host()
    const list = listOf(host, { advance: undefined })
    list.restart()
    host.asked[0]!.answer(['a'])
    await turn()
    list.next()
    expect([host.asked.length, ids(host)]).toEqual([1, 'a'])
  })

  it('a restart replaces the list with its first page, and waits again', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    host.asked[0]!.answer(['x'])
    await turn()
    list.restart()
    // The old goods stay in view until the new first page comes, although the list is loading
    // again.
    expect([list.loading, ids(host)]).toEqual([true, 'x'])
    host.asked[1]!.answer(['y'])
    await turn()
    expect([list.loading, ids(host)]).toEqual([false, 'y'])
  })

  it('shows no good twice: not within a page, not across pages', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    host.asked[0]!.answer(['a', 'b', 'a'])
    await turn()
    list.next()
    list.next()
    // Page 3 comes before page 2. It adds `d` but not the known `b`; page 2 then adds `c` but not
    // `d`. Goods therefore stand in order of arrival: a b d c.
    host.asked[2]!.answer(['d', 'b'])
    host.asked[1]!.answer(['c', 'd'])
    await turn()
    expect(ids(host)).toBe('a b d c')
  })

  it('a reply without a list leaves the list as it was', async () => {
    const host = new Host()
    const list = listOf(host)
    list.restart()
    host.asked[0]!.answer(['a'])
    await turn()
    list.restart()
    host.asked[1]!.answer(null)
    await turn()
    expect([ids(host), list.loading]).toEqual(['a', false])
  })

  it.each([
    ['a full page with nothing new is followed by the next', ['a', 'b'], [1, 2, 3]],
    ['a short page with nothing new is not', ['a'], [1, 2]],
  ])('%s', async (_, repeat, pages) => {
    const host = new Host()
    // A page is full at 2 goods. When page 2 repeats both `a` and `b`, it is full without news and
    // page 3 follows; with `a` alone it is short and the asking stops.
    const list = listOf(host, { quiet: { max: 5, size: () => 2 } })
    list.restart()
    host.asked[0]!.answer(['a', 'b'])
    await turn()
    list.next()
    host.asked[1]!.answer(repeat)
    await turn()
    host.asked[2]?.answer(['c'])
    await turn()
    expect(host.asked.map((a) => a.page)).toEqual(pages)
  })

  it('follows quiet pages at most its own number of times', async () => {
    const host = new Host()
    // Page 2 is asked for by the test, then two quiet follow-ups are allowed: 3 and 4. The loop
    // would answer a fifth request as well, so a limit that did not hold would show up in the
    // pages.
    const list = listOf(host, { quiet: { max: 2, size: () => 1 } })
    list.restart()
    host.asked[0]!.answer(['a'])
    await turn()
    list.next()
    for (let i = 1; i <= 4; i++) {
      host.asked[i]?.answer(['a'])
      await turn()
    }
    expect(host.asked.map((a) => a.page)).toEqual([1, 2, 3, 4])
  })

  it('replacing lists show only the reply to the latest request', async () => {
    const host = new Host()
    const list = listOf(host, { merge: 'replace' })
    list.restart()
    host.asked[0]!.answer(['a'])
    await turn()
    list.next()
    list.next()
    // The latest request is answered first; the older, shorter reply would otherwise cut the list
    // back to a b.
    host.asked[2]!.answer(['a', 'b', 'c'])
    host.asked[1]!.answer(['a', 'b'])
    await turn()
    expect(ids(host)).toBe('a b c')
  })
})

// ---- each list's own request fields, through the helper ----

/** Pages of distinct goods named after what was asked, so that every page adds goods. */
const tag = (req: HttpRequest) => Object.values(req.data as object).join('-')
const taobaoPage = (req: HttpRequest) =>
  ok({
    myration: 0.5,
    result_list: { map_data: [1, 2].map((i) => taobaoGood(0, { id: `${tag(req)}-${i}` })) },
  })
/**
 * The search reply keeps its goods under `goods_list`, the recommendation reply under `list`.
 */
const pddPage = (key: string) => (req: HttpRequest) => {
  const list = [1, 2].map((i) => pddGood(i, { goods_sign: `${tag(req)}-${i}` }))
  return ok({ [key]: { [key === 'goods_search_response' ? 'goods_list' : 'list']: list } })
}
/**
 * Both order calls answer with an empty list, yet the shopping orders are still expected to raise
 * their limit from 10 to 15 to 20.
 */
const HANDLERS: Handlers = {
  'tbk/Material': taobaoPage,
  'tbk/Search': taobaoPage,
  'pdd/goods_recommend_get': pddPage('goods_basic_detail_response'),
  'pdd/goods_search': pddPage('goods_search_response'),
  'pdd/member_authority_query': () => bindReply(1),
  'home/gethome': () => ok({ swiper: [] }),
  'hometaobao/list': () =>
    ok({
      shopping_nav: [
        { text: '精选', label: '', materialid: '31539', favorites_id: '2020388041' },
        { text: '女装', label: '', materialid: '3767', favorites_id: '' },
      ],
    }),
  'Image/getPoster': () => ok([]),
  'shopping/order': () => ok([]),
  'order/getorder': () => ok([]),
}

/**
 * One row of the table: open `route`, take the steps, then compare the `op` requests, reduced to
 * `fields`, with `asks`.
 */
interface ListCase {
  route: RouteUrl
  op: string
  fields: string[]
  /** What the user does after the screen has loaded: each step is followed by its replies. */
  steps: ((page: never) => void)[]
  /**
   * One entry per request in order of sending, its values in the order of `fields`. Text and
   * number count as different: the material feed starts at '1' and computes 2 from it. A step may
   * send nothing: the privilege orders expect one request for opening and one for the tab change,
   * none for reaching the bottom.
   */
  asks: unknown[][]
}

const bottom = (page: Page) => page.onReachBottom()

/**
 * Two cases share the search results route and are told apart by `op`; the PDD one has to switch
 * the tag before its requests begin.
 */
const LISTS: [string, ListCase][] = [
  [
    'the Home feed',
    {
      route: ROUTES.homeTab,
      op: 'tbk/Material',
      fields: ['materialid', 'page_size', 'page_no'],
      steps: [bottom, bottom, (p: { changeShopping(i: number): void }) => p.changeShopping(1)],
      // The tab is open from the launch on: its first page went out before the case began.
      asks: [
        ['31539', '10', 2],
        ['31539', '10', 3],
        ['3767', '10', '1'],
      ],
    },
  ],
  [
    'the PDD mall',
    {
      route: ROUTES.pddMall,
      op: 'pdd/goods_recommend_get',
      fields: ['offset', 'limit', 'cat_id', 'channel_type'],
      steps: [bottom, (p: { changeCategory(i: number): void }) => p.changeCategory(4), bottom],
      asks: [
        [0, 20, '', 5],
        [20, 20, '', 5],
        [0, 20, '20400', 4],
        [20, 20, '20400', 4],
      ],
    },
  ],
  [
    'the Taobao goods search',
    {
      route: ROUTES.goodsSearchResults,
      op: 'tbk/Search',
      fields: ['page_size', 'page_no', 'sort'],
      steps: [bottom, bottom, (p: { sortBy(c: number): void }) => p.sortBy(2), bottom],
      asks: [
        [10, 1, 'total_sales_des'],
        [20, 1, 'total_sales_des'],
        [30, 1, 'total_sales_des'],
        [20, 1, 'price_des'],
        [30, 1, 'price_des'],
      ],
    },
  ],
  [
    'the PDD goods search',
    {
      route: ROUTES.goodsSearchResults,
      op: 'pdd/goods_search',
      fields: ['page_size', 'page', 'sort_type'],
      steps: [
        (p: { changeTag(i: number): void }) => p.changeTag(1),
        bottom,
        (p: { sortBy(c: number): void }) => p.sortBy(1),
        bottom,
      ],
      asks: [
        [10, 1, 0],
        [20, 1, 0],
        [10, 1, 6],
        [20, 1, 6],
      ],
    },
  ],
  [
    'the Taobao savings channel',
    {
      route: ROUTES.taobaoMall,
      op: 'tbk/Material',
      fields: ['materialid', 'favorites_id', 'page_size', 'page_no'],
      steps: [bottom, (p: { changeTab(i: number): void }) => p.changeTab(4), bottom],
      asks: [
        ['31539', '2020388041', '10', '1'],
        ['31539', '2020388041', '10', 2],
        ['3767', '', '10', '1'],
        ['3767', '', '10', 2],
      ],
    },
  ],
  [
    'share-to-earn',
    {
      route: ROUTES.shareCommission,
      op: 'tbk/Material',
      fields: ['page_size', 'page_no'],
      steps: [bottom, bottom, bottom],
      asks: [
        ['5', '1'],
        [9, '1'],
        [13, '1'],
        [17, '1'],
      ],
    },
  ],
  [
    'the shopping orders',
    {
      route: withQuery(ROUTES.shopOrder, [['index', '1']]),
      op: 'shopping/order',
      fields: ['limit', 'status'],
      steps: [bottom, bottom, (p: { selectTab(k: number): void }) => p.selectTab(0), bottom],
      asks: [
        [10, 1],
        [15, 1],
        [20, 1],
        [10, ''],
        [15, ''],
      ],
    },
  ],
  [
    'the privilege orders',
    {
      route: ROUTES.privilegeOrders,
      op: 'order/getorder',
      fields: ['the_type'],
      steps: [bottom, (p: { changeTab(k: number): void }) => p.changeTab(2)],
      asks: [[0], [2]],
    },
  ],
]

describe('each paged list asks as its screen does', () => {
  it.each(LISTS)('%s', async (_, { route, op, fields, steps, asks }) => {
    const app = await openScreen(route, { handlers: HANDLERS })
    for (const step of steps) {
      step(app.top() as never)
      // The replies must be in before the next step, because a next page asked for during a first
      // page is held back until that page arrives.
      await app.settle()
    }
    const bodies = sent(app, op) as Record<string, unknown>[]
    // The whole array is compared, so a surplus, missing or misplaced request fails the case too.
    expect(bodies.map((body) => fields.map((f) => body[f]))).toEqual(asks)
  })
})
