import { describe, expect, it } from 'vitest'
import { MEMBER } from '../../server/testing'
import type MyTab from '../pages/tabbar/my/my'
import type MyRebatePage from '../pages/tabbar/my/myRebate/myRebate'
import type WithdrawPage from '../pages/tabbar/my/myRebate/withdraw/withdraw'
import type WithdrawDetailsPage from '../pages/tabbar/my/myRebate/withdraw/withdrawDetails'
import { signIn, useRoad, wechatAllows } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

async function atWithdraw() {
  await signIn(road, MEMBER)
  wechatAllows(road)
  const { app } = road
  await app.nav.switchTab(ROUTES.myTab)
  await app.settle()
  app.top<MyTab>().goRebate()
  await app.settle()
  app.top<MyRebatePage>().goWithdraw()
  await app.settle()
  return app.top<WithdrawPage>()
}

describe('wallet road', () => {
  it.each([
    ['the rebates', (p: WithdrawPage) => (p.inputUseMoney('100'), p.goUseMoney()), 58.5, 50, 12],
    ['the earnings', (p: WithdrawPage) => (p.allShareMoney(), p.goAudit()), 158.5, 150, 0],
  ])(
    'withdrawing %s through the WeChat login: the balance falls everywhere and the record appears',
    async (_what, withdraw, money, use, share) => {
      const page = await atWithdraw()
      const { app } = road
      expect([page.user.use_money, page.user.share_money]).toEqual([150, 12])
      withdraw(page)
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdrawAudit')
      expect([page.user.use_money, page.user.share_money]).toEqual([use, share])
      expect(app.ctx.store.state.userAll).toMatchObject({
        money,
        use_money: use,
        share_money: share,
      })

      app.nav.back()
      await app.settle()
      page.goDetails()
      await app.settle()
      const records = app.top<WithdrawDetailsPage>()
      const first = records.detailsList[0]!
      expect([first.money, records.stateText(first)]).toEqual([use === 150 ? 12 : 100, '审核中'])
      expect(records.detailsList.map((r) => records.stateText(r))).toEqual([
        '审核中',
        '审核中',
        '提现成功',
        '提现成功',
      ])
    },
  )

  it('an amount with fen passes the client and is refused by the service; the balance stays', async () => {
    const page = await atWithdraw()
    const { app } = road
    page.inputUseMoney('120.5')
    page.goUseMoney()
    await app.settle()
    expect(app.kit.toastTexts().at(-1)).toBe('提现金额需为整数')
    expect(app.routes().at(-1)).toBe('pages/tabbar/my/myRebate/withdraw/withdraw')
    expect(app.ctx.store.state.userAll).toMatchObject({ use_money: 150 })
  })
})
