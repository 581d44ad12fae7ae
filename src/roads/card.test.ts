/*
 * Follows two ways to a membership card through the real dev service: buying one and activating
 * one with a code. Each case signs in, moves through the screens by calling their page models, and
 * checks the route, the store and the cid. A second client on the same service then shows whether
 * the result is held there and not just in the first client.
 */
import { describe, expect, it } from 'vitest'
import { seededCardCodes } from '../../server/db/seed/cards'
import type ActivateCardPage from '../pages/login/activateCard/activateCard'
import type CardChoicePage from '../pages/login/cardSelect'
import type PayCardPage from '../pages/selectMember/pay_card/pay_card'
import type MemberChoicePage from '../pages/selectMember/selectMember'
import type PrivilegesTab from '../pages/tabbar/home/home'
import { payerApproves, signIn, useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

const PICKED = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

describe('becoming a member', () => {
  it.each([
    ['WeChat Pay', '1'],
    ['Alipay', '2'],
  ] as const)(
    'a user without a card buys it with %s and has a cid from go/user on',
    async (_n, type) => {
      const { app } = road
      payerApproves(road)
      await signIn(road, '13800138001')
      const tab = app.top<PrivilegesTab>()
      // The user has no card, so tapping a privilege leads to the member choice instead of the
      // privilege.
      tab.goEquity(tab.tabbar ? tab.tabbar[0]!.foods[0]! : ({} as never))
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/selectMember/selectMember')
      app.top<MemberChoicePage>().goPayCard()
      await app.settle()
      const pay = app.top<PayCardPage>()
      expect([pay.money, pay.form.phone_number]).toEqual([99, '13800138001'])
      pay.fuli_confirm(PICKED)
      pay.choosePayType(type)
      pay.goPay()
      await app.settle()
      expect(app.routes()).toEqual(['pages/tabbar/home/home'])
      expect(app.ctx.store.state.userAll?.cid).toMatch(/^87\d{6}$/)
      expect(app.ctx.guards.checkLogin()).toBe(true)
      const restarted = road.client()
      // Just the token is carried over. The user record is not copied, so the cid read below must
      // have come from the service.
      restarted.kit.storage.set('userInfo', app.kit.storage.get('userInfo'))
      await restarted.launch()
      await restarted.settle()
      expect(restarted.ctx.store.state.userAll?.cid).toBe(app.ctx.store.state.userAll?.cid)
    },
  )

  it('a first login activates a seeded card once; the same code is refused for anybody else', async () => {
    const { app } = road
    // The first seeded code is skipped and the second is used; its card carries cid 88000002.
    const [, code = ''] = seededCardCodes()
    await signIn(road, '13800138002')
    expect(app.routes()).toEqual(['pages/login/cardSelect'])
    app.top<CardChoicePage>().goActivate()
    await app.settle()
    const form = app.top<ActivateCardPage>()
    form.inputCode(code)
    form.goHome()
    await app.settle()
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
    expect(app.kit.storage.get('userAll')).toMatchObject({ cid: '88000002' })

    const other = road.client()
    // Same service, different client: signIn works on the app it finds in the road, so the copy
    // points it at the second one.
    const otherRoad = { ...road, app: other }
    await signIn(otherRoad, '13800138001')
    await other.nav.open(ROUTES.activateCard)
    const again = other.top<ActivateCardPage>()
    again.inputCode(code)
    again.goHome()
    await other.settle()
    expect(other.kit.toastTexts().at(-1)).toBe('该激活码已被使用')
    expect(other.routes().at(-1)).toBe('pages/login/activateCard/activateCard')
    // The refusal leaves the second user as before, with an empty cid and still on the activation
    // screen.
    expect(other.ctx.store.state.userAll?.cid).toBe('')
  })
})
