/*
 * Follows the ways a user can reach a card: the membership choice, the card choice after login,
 * the join page and the join banner. Each test starts a new app, relaunches on one screen so that
 * it is the bottom of the stack, calls a handler and compares the routes once the app has settled.
 * The banner is tapped through the app context alone, and what it opens depends on the user in the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, privilegesTabReplies } from '../../app/testing'
import { joinBannerTap } from '../../components/joinTap'
import { byOperation } from '../../kit/fake'
import type JoinMemberPage from '../joinMember/joinMember'
import type CardChoicePage from '../login/cardSelect'
import type MemberChoicePage from './selectMember'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * The card payment screen loads `AppByCard/getConfig` as it opens, so that call needs some answer.
 * The `home/gethome` reply serves, since these tests look at the routes and not at the fee.
 */
const app = () =>
  createTestApp({
    http: byOperation({
      ...privilegesTabReplies,
      'AppByCard/getConfig': privilegesTabReplies['home/gethome'],
    }),
  })

describe('the roads to a card', () => {
  it('the membership choice opens the activation form or the card payment', async () => {
    const a = app()
    await a.nav.relaunch(ROUTES.memberChoice)
    a.top<MemberChoicePage>().goActivateCard()
    await a.settle()
    expect(a.routes().at(-1)).toBe('pages/login/activateCard/activateCard')
    await a.nav.back()
    a.top<MemberChoicePage>().goPayCard()
    await a.settle()
    expect(a.routes().at(-1)).toBe('pages/selectMember/pay_card/pay_card')
  })

  it('the card choice activates, or both other answers switch to the privileges tab unchanged', async () => {
    const a = app()
    await a.nav.relaunch(ROUTES.cardChoice)
    const page = a.top<CardChoicePage>()
    page.goActivate()
    await a.settle()
    expect(a.routes()).toEqual(['pages/login/cardSelect', 'pages/login/activateCard/activateCard'])
    // The two other answers share one handler, so it runs twice, each time from a new relaunch.
    for (let i = 0; i < 2; i++) {
      await a.nav.relaunch(ROUTES.cardChoice)
      a.top<CardChoicePage>().goPrivileges()
      await a.settle()
      expect(a.routes()).toEqual(['pages/tabbar/home/home'])
    }
    // Two openings of the tab give two requests each, and nothing else was sent, not even by the
    // activation form. Sorting keeps the order of arrival out of the comparison.
    expect(a.kit.requests.map((r) => r.url.split('/api/')[1]).sort()).toEqual([
      'Image/getPoster',
      'Image/getPoster',
      'home/gethome',
      'home/gethome',
    ])
  })

  it('the join page leads to the membership choice even for nobody logged in', async () => {
    const a = app()
    await a.nav.relaunch(ROUTES.joinMember)
    a.top<JoinMemberPage>().goMember()
    await a.settle()
    expect(a.routes().at(-1)).toBe('pages/selectMember/selectMember')
  })

  // Level 1 counts the same as a number and as a string. A user of level 2 is taken nowhere, and
  // no toast appears in any of the four cases.
  it.each([
    ['nobody logged in', null, 'pages/login/login'],
    ['a user of level 1', { id: 2, cid: '', scope: 1 }, 'pages/selectMember/selectMember'],
    ['a user of level "1"', { id: 2, cid: '', scope: '1' }, 'pages/selectMember/selectMember'],
    ['a user of level 2', { id: 1, cid: '88000001', scope: 2 }, undefined],
  ])('the join banner tapped by %s opens %s', async (_name, user, route) => {
    const a = app()
    await a.nav.relaunch(ROUTES.joinMember)
    // For nobody logged in the commit is skipped, leaving the store as the new app set it up.
    if (user) a.ctx.store.commit('userList', user as never)
    joinBannerTap(a.ctx)
    await a.settle()
    expect(a.routes().slice(1)).toEqual(route ? [route] : [])
    expect(a.kit.toastTexts()).toEqual([])
  })
})
