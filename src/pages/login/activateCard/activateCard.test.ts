/*
 * Checks card activation from the form to the privileges tab against a fake service. openForm puts
 * a user without a card in the store, opens the form above the membership choice and returns the
 * page with a reader of its requests. goHome sends the code and, once it is accepted, fetches the
 * user again; the new record then goes to the store and to storage, and the tab opens. A failure
 * at either step keeps the form on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock, privilegesTabReplies } from '@/app/testing'
import { byOperation, ok, reply } from '@/kit/fake'
import type ActivateCardPage from './activateCard'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

async function openForm(
  insetcard: () => ReturnType<typeof ok> | Promise<ReturnType<typeof ok>>,
  user = ok({ id: 2, cid: '88000002' }),
) {
  const app = createTestApp({
    http: byOperation({
      ...privilegesTabReplies,
      'Card/insetcard': insetcard,
      'go/user': () => user,
    }),
  })
  // The empty cid is the marker: '88000002' later means that the new record arrived, '' that the
  // old one stayed.
  app.ctx.store.commit('userList', { id: 2, cid: '', scope: 1 } as never)
  await app.nav.relaunch(ROUTES.memberChoice)
  await app.nav.open(ROUTES.activateCard)
  const page = app.top<ActivateCardPage>()
  // The privileges tab loads its own data when it opens; those calls are dropped so the lists hold
  // only the activation's requests.
  const sent = () =>
    app.kit.requests
      .filter((r) => !(r.url.split('/api/')[1]! in privilegesTabReplies))
      .map((r) => [r.url.split('/api/')[1], r.data])
  return { app, page, sent }
}

describe('card activation', () => {
  it('sends the code exactly as typed, then keeps the new record and shows the privileges tab', async () => {
    const { app, page, sent } = await openForm(() => ok({ cid: '88000002' }))
    expect(page.activateCode).toBe('')
    page.inputCode(' vm8k3dq7px ')
    page.goHome()
    await app.settle()
    // The spaces around the code survive, so nothing trims it on the way.
    expect(sent()).toEqual([
      ['Card/insetcard', { activate_code: ' vm8k3dq7px ' }],
      ['go/user', {}],
    ])
    expect(app.ctx.store.state.userAll?.cid).toBe('88000002')
    expect(app.kit.storage.get('userAll')).toMatchObject({ cid: '88000002' })
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
  })

  it('an empty code is sent too; a refusal shows the service message and keeps the form', async () => {
    const { app, page, sent } = await openForm(() =>
      reply(440, { status: 0, message: '请输入激活码', result: null }),
    )
    page.goHome()
    await app.settle()
    expect(sent()).toEqual([['Card/insetcard', { activate_code: '' }]])
    expect(app.kit.toastTexts()).toEqual(['请输入激活码'])
    expect(app.routes().at(-1)).toBe('pages/login/activateCard/activateCard')
  })

  it.each([
    ['fails', reply(500, { status: 0, message: '', result: null })],
    ['answers without a record', ok(null)],
  ])(
    'when go/user %s after the activation the tab is not opened and the old record stays',
    async (_, user) => {
      // The activation itself succeeds here, so only the go/user reply decides the result.
      const { app, page } = await openForm(() => ok({}), user)
      page.inputCode('VM1')
      page.goHome()
      await app.settle()
      expect(app.ctx.store.state.userAll?.cid).toBe('')
      expect(app.routes().at(-1)).toBe('pages/login/activateCard/activateCard')
    },
  )

  it('left while the code is out, the card still reaches the record and the user stays where they went', async () => {
    let answer: (r: ReturnType<typeof ok>) => void = () => {}
    const { app, page } = await openForm(() => new Promise((resolve) => (answer = resolve)))
    page.inputCode('VM8K3DQ7PX')
    page.goHome()
    // Back completes before the answer is given, so the reply comes to a page already left.
    await app.nav.back()
    answer(ok({}))
    await app.settle()
    // Else the guards keep sending a member to the card choice, where the code is now used up.
    expect(app.ctx.store.state.userAll?.cid).toBe('88000002')
    // The record was updated, yet the switch to the privileges tab did not pull the user away.
    expect(app.routes()).toEqual(['pages/selectMember/selectMember'])
  })

  it('the help icon opens the code picture and it closes again', async () => {
    const { page } = await openForm(() => ok({}))
    page.openPop()
    expect(page.showPop).toBe(true)
    page.closePop()
    expect(page.showPop).toBe(false)
  })
})
