/*
 * Checks that records handed from screen to screen through the store survive a reload. Four
 * records are fetched from the service, committed, and read back from a second store built over
 * the same storage and session, where they must be equal to what was sent. A field dropped while
 * saving shows up as a difference. equity_the is tried twice, with a coupon and then with a
 * recharge option.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER } from '../../server/testing'
import type { ApiReply } from '../app/api'
import { createStore } from '../app/store'
import { signIn, useRoad } from './testing'

const road = useRoad()

/** The result of one service call, made as the screens make it. */
async function result<T>(pending: Promise<ApiReply<T>>): Promise<T> {
  // The reply is caught in a callback because the clock is fake: settle has to run the client
  // before it can arrive. If none came by then, reading data throws and the test fails at this
  // call.
  let reply: ApiReply<T> | undefined
  void pending.then((r) => (reply = r))
  await road.app.settle()
  return reply!.data.result
}

describe('a reload of the window', () => {
  it('keeps every record the service sent that a screen handed on, whole', async () => {
    await signIn(road, MEMBER)
    const { app } = road
    const api = app.ctx.api
    const taobao = await result(
      api({
        url: 'tbk/Material',
        data: { adzoneid: '1', materialid: '31539', favorites_id: '', page_size: 10, page_no: 1 },
      }),
    )
    const pdd = await result(
      api({
        url: 'pdd/goods_recommend_get',
        data: { offset: 0, limit: 10, cat_id: '', channel_type: 5 },
      }),
    )
    const equity = await result(api({ url: 'equity/getTheequity', data: { details_id: 1 } }))
    const orders = await result(api({ url: 'shopping/order', data: { limit: 10, status: '' } }))
    // Keyed by the state's field names; the mutations below have their own, such as
    // savePddGoodsign for pddGoodsign.
    const handed = {
      TaobaoDetails: taobao.result_list.map_data[0],
      pddGoodsign: pdd.goods_basic_detail_response.list[0],
      equity_the: equity[0],
      orderDetailsAll: orders[0],
    }
    // toEqual treats a missing field and an undefined one alike, so without this an empty list
    // from the service could pass the comparison.
    for (const record of Object.values(handed)) expect(record).toBeTruthy()
    const { commit } = app.ctx.store
    commit('TaoBaoDetails', handed.TaobaoDetails!)
    commit('savePddGoodsign', handed.pddGoodsign!)
    commit('store_equity_the', handed.equity_the!)
    commit('saveOrderDetails', handed.orderDetailsAll!)

    const again = createStore(app.kit.storage, app.kit.session).state
    expect({
      TaobaoDetails: again.TaobaoDetails,
      pddGoodsign: again.pddGoodsign,
      equity_the: again.equity_the,
      orderDetailsAll: again.orderDetailsAll,
    }).toEqual(handed)

    // A recharge option carries the account it needs and its delivery time as well.
    const march = await result(api({ url: 'equity/getByMarch', data: { details_id: 12 } }))
    const option = march[0]!.list_data[0]!
    expect(option).toHaveProperty('account_type')
    // Replaces the coupon committed above, so the old record can't satisfy the last comparison.
    commit('store_equity_the', option)
    expect(createStore(app.kit.storage, app.kit.session).state.equity_the).toEqual(option)
  })
})
