// What the goods feeds have in common: the Taobao material feed as a paged list, and the
// member's share that comes with the pages.
import type { ApiReply, MyRequest } from '@/app/api'
import type { Lived } from '@/app/life'
import type { Store } from '@/app/store'
import type { MaterialRequest, ResultOf, TaobaoGood } from '@/contract'
import { pagedList, type PagedList } from './pagedList'

export interface FeedHost<Item extends Partial<TaobaoGood>> extends Lived {
  $allApi: MyRequest
  listquery: MaterialRequest
  shopping_list: Item[]
}

/** The screen's `listquery` is the request, a later page the next `page_no`; goods join `shopping_list`. */
export function materialFeed<Host extends FeedHost<Item>, Item extends Partial<TaobaoGood>>(
  host: Host,
  arrived: (host: Host, reply: ApiReply<ResultOf<'tbk/Material'>>, first: boolean) => void,
): PagedList {
  return pagedList(host, {
    send: (s) => s.$allApi({ url: 'tbk/Material', data: { ...s.listquery } }),
    items: (res) => res.data.result?.result_list?.map_data as Item[] | undefined,
    read: (s) => s.shopping_list,
    write: (s, goods) => (s.shopping_list = goods),
    advance: (s) => (s.listquery.page_no = Number(s.listquery.page_no) + 1),
    merge: 'append',
    key: (good) => String(good.id),
    arrived,
  })
}

/** The member's share that comes with a page, kept in the store when the reply carries one. */
export function keepShare(store: Store, mutation: 'saveMyRate' | 'saveMyration', ratio: unknown) {
  if (typeof ratio === 'number' || typeof ratio === 'string') store.commit(mutation, ratio)
}
