/*
 * Walks a password change from the settings screen of a signed-in client, then asks the service
 * directly which credentials still work. Two sessions of the same member are in play: a token
 * taken straight from the service, and the one the client stores under 'userInfo'. The change has
 * to end the first and leave the client signed in.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER, TEST_PASSWORD } from '../../server/testing'
import type ForgetPassWordPage from '../pages/set/forgetPassWord/forgetPassWord'
import type MyTab from '../pages/tabbar/my/my'
import type SettingPage from '../pages/tabbar/my/setting/setting'
import { signIn, useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

describe('password road', () => {
  it('a new password by SMS code: the old one is refused, the new one signs in, another device is signed out', async () => {
    // Signed in on another device first.
    const otherToken = await road.server.token(MEMBER)

    await signIn(road, MEMBER)
    const { app, server } = road
    await app.nav.switchTab(ROUTES.myTab)
    await app.settle()
    app.top<MyTab>().goSetting()
    await app.settle()
    app.top<SettingPage>().goChangePassword()
    await app.settle()
    const form = app.top<ForgetPassWordPage>()
    expect(form.phoneNumber).toBe(MEMBER)

    form.getCode()
    await app.settle(1000)
    expect(form.smsbtn.status).toBe(true)
    // The code is read from the service's side, so getCode's request has to settle first.
    const code = (await server.lastCode(MEMBER))!
    form.inputCode(code)
    form.inputPassword('velmora88')
    form.inputAgain('velmora88')
    form.submit()
    await app.settle(1000)
    // A single route means the settings and password screens have left the stack, so going back
    // can't reach them.
    expect(app.routes()).toEqual(['pages/tabbar/home/home'])
    expect(app.kit.toastTexts()).toEqual([])
    expect(app.ctx.store.state.userAll).toMatchObject({ phone_number: MEMBER })

    const login = (password: string) => server.call('login', { phone_number: MEMBER, password })
    expect((await login(TEST_PASSWORD)).body.message).toBe('账号或密码错误')
    expect((await login('velmora88')).code).toBe(200)
    expect((await server.call('go/user', {}, otherToken)).code).toBe(401)
    // Read after the change, so a token replaced during it is the one tried.
    const still = String(app.kit.storage.get('userInfo'))
    expect((await server.call('go/user', {}, still)).code).toBe(200)
  })
})
