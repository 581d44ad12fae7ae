/*
 * Pairs fixed cards, which open a route or answer with a toast, with a goods list that grows by
 * asking for a bigger first page. Opening the screen restarts the list; reaching the bottom raises
 * `listquery.page_size`, sends the request again and puts the reply in `shopping_list`. The
 * figures of a good are worked out from its price, coupon and rate, and a tap hands the good to
 * the details screen through the store.
 */
import { Page } from '@/app/page'
import { adzoneOf, settings } from '@/app/settings'
import type { MaterialRequest, TaobaoGood } from '@/contract'
import { figure } from '@/rules/money'
import { plainMoney, shareCommission } from '@/rules/rebate'
import { pagedList, type PagedList } from '@/pages/shared/pagedList'
import { ROUTES, type Route } from '@/app/routes'

export interface EarnCard {
  title: string
  line: string
  /** The route it opens; none = not offered yet. */
  route?: Route
}

const SOON = '敬请期待'
const MORE_GOODS = 4

/** The ways to earn by sharing, and the high-commission goods with what sharing them pays. */
export default class ShareCommissionPage extends Page {
  readonly cards: readonly EarnCard[] = [
    {
      title: '邀1人赚5元',
      line: '办理得5元，好友直推再得1元不上限',
      route: ROUTES.shareFriend,
    },
    {
      title: '邀1人赚6元',
      line: '超级会员办理得6元，好友直推再得1元不上限',
      route: ROUTES.shareFriend,
    },
    { title: '邀好友点外卖', line: '单单返 最高4.8%' },
    {
      title: '分享吃喝玩乐',
      line: '笔笔赚 最高3%',
      route: ROUTES.aroundEatDrink,
    },
    { title: '邀好友领外卖红包', line: '轻松拿返利' },
  ]
  listquery: MaterialRequest = {
    adzoneid: adzoneOf(settings.taobaoPid),
    materialid: '31539',
    page_size: '5',
    page_no: '1',
    favorites_id: settings.favoritesId,
  }
  shopping_list: TaobaoGood[] | null = null
  /** Always the first page, a few more goods each time: the reply replaces the list. */
  goods: PagedList = pagedList(this, {
    // A copy goes out, so raising `page_size` later cannot change a request already handed over.
    send: (s) => s.$allApi({ url: 'tbk/Material', data: { ...s.listquery } }),
    items: (res) => res.data.result?.result_list?.map_data,
    read: (s) => s.shopping_list ?? [],
    write: (s, list) => (s.shopping_list = list),
    // The size starts as the text '5' and becomes a number: 5 + 4 = 9, then 13, then 17.
    advance: (s) => (s.listquery.page_size = figure(s.listquery.page_size) + MORE_GOODS),
    merge: 'replace',
    key: (good) => String(good.id),
  })

  override onLoad() {
    this.goods.restart()
  }

  override onReachBottom() {
    this.goods.next()
  }

  goCard(card: EarnCard) {
    if (card.route) void this.nav.open(card.route)
    else this.kit.ui.toast({ title: SOON, icon: 'none' })
  }

  /** The whole commission of the price after coupon. */
  return_money(good: TaobaoGood): string {
    return shareCommission(good.zk_final_price, good.coupon_amount, good.commission_rate)
  }

  money(good: TaobaoGood): string {
    return plainMoney(good.zk_final_price, good.coupon_amount)
  }

  goTaobao(good: TaobaoGood) {
    // The good is in the store before the details screen opens; the route carries only its id.
    this.$store.commit('TaoBaoDetails', { ...good })
    void this.nav.openWithParams(ROUTES.taobaoDetails, [['item_id', good.id]])
  }
}
