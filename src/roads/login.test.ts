/*
 * Signs in through the screens against the real dev service, by password, by SMS code and from a
 * stored token. atLogin launches the client and stacks the login screen on the first tab; each
 * case then fills the form, submits and settles. The outcome is read from the routes, the user
 * record in the store and the storage.
 */
import { describe, expect, it } from 'vitest'
import { TEST_PASSWORD } from '../../server/testing'
import type LoginPage from '../pages/login/login'
import type SmsCodeLoginPage from '../pages/login/logincode'
import { useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

async function atLogin() {
  const { app } = road
  await app.launch()
  await app.nav.open(ROUTES.login)
  return app.top<LoginPage>()
}

describe('login road', () => {
  it('the first password login of 13800138002 relaunches at the card choice as the only screen', async () => {
    const page = await atLogin()
    page.inputPhoneNumber('13800138002')
    page.inputPasswordNumber(TEST_PASSWORD)
    page.submit()
    await road.app.settle()
    // A relaunch clears the stack, so there is no login screen left to go back to.
    expect(road.app.routes()).toEqual(['pages/login/cardSelect'])
    expect(road.app.ctx.store.state.userAll).toMatchObject({
      phone_number: '13800138002',
      login_count: 1,
    })
  })

  it('a member password login switches to the privileges tab, with the card in the record', async () => {
    const page = await atLogin()
    page.inputPhoneNumber('13800138000')
    page.inputPasswordNumber(TEST_PASSWORD)
    page.submit()
    await road.app.settle()
    expect(road.app.routes()).toEqual(['pages/tabbar/home/home'])
    expect(road.app.ctx.store.state.userAll).toMatchObject({ cid: '88000001', login_count: 13 })
    expect(road.app.ctx.guards.checkLogin()).toBe(true)
    expect(road.app.kit.storage.get('userAll')).toMatchObject({ phone_number: '13800138000' })
  })

  it('a wrong password shows the service message and stays on the login screen', async () => {
    const page = await atLogin()
    page.inputPhoneNumber('13800138000')
    page.inputPasswordNumber('wrong-password')
    page.submit()
    await road.app.settle()
    expect(road.app.kit.toastTexts()).toEqual(['账号或密码错误'])
    // The first tab is still underneath, because a failed login navigates nowhere.
    expect(road.app.routes()).toEqual(['pages/tabbar/index/index', 'pages/login/login'])
    expect(road.app.ctx.store.state.userAll).toBeNull()
  })

  it('an SMS login of an unknown number registers it and lands on the card choice', async () => {
    const page = await atLogin()
    // Switches the form from password to SMS, so submit needs only the number and leads to the
    // code screen.
    page.changeLoginTypeOne()
    page.inputPhoneNumber('13712345678')
    page.submit()
    await road.app.settle()
    const codeScreen = road.app.top<SmsCodeLoginPage>()
    expect(road.app.routes().at(-1)).toBe('pages/login/logincode')
    const code = (await road.server.lastCode('13712345678'))!
    // Entering the code completes the login by itself; no submit follows.
    codeScreen.inputCode(code)
    await road.app.settle()
    expect(road.app.routes()).toEqual(['pages/login/cardSelect'])
    expect(road.app.ctx.store.state.userAll).toMatchObject({
      phone_number: '13712345678',
      login_count: 1,
      cid: '',
    })
  })

  it('a stored token is refreshed into the user record at launch', async () => {
    const page = await atLogin()
    page.inputPhoneNumber('13800138001')
    page.inputPasswordNumber(TEST_PASSWORD)
    page.submit()
    await road.app.settle()
    const token = road.app.kit.storage.get<string>('userInfo')!
    const restarted = road.client()
    // The new client is given the token alone, so its user record has to be fetched.
    restarted.kit.storage.set('userInfo', token)
    await restarted.launch()
    // launch does not wait for the refresh: the record is still null here and arrives during
    // settle.
    expect(restarted.ctx.store.state.userAll).toBeNull()
    await restarted.settle()
    expect(restarted.ctx.store.state.userAll).toMatchObject({ phone_number: '13800138001' })
    // This user has a record but no card, so the guard answers false and also opens the member
    // choice; the next settle lets that navigation finish.
    expect(restarted.ctx.guards.checkLogin()).toBe(false)
    await restarted.settle()
    expect(restarted.routes().at(-1)).toBe('pages/selectMember/selectMember')
  })
})
