/*
 * Calls the four plugin operations in a row on the demo screen, then checks what the fake plugin
 * recorded and what the page logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type Demo1Page from './demo1'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the e-commerce plugin demo', () => {
  it("calls each operation with the goods screens' options and logs the answers, newest first", async () => {
    const app = createTestApp()
    app.kit.alibcLogin = { status: true, data: { nick: 'demo_nick', avatarUrl: '' } }
    await app.nav.relaunch(ROUTES.demo1)
    const page = app.top<Demo1Page>()
    page.init()
    page.login()
    page.openurl()
    page.opendetail()
    await app.settle()
    expect(app.kit.alibcCalls.map((c) => c.op)).toEqual(['init', 'login', 'openurl', 'opendetail'])
    expect(app.kit.alibcCalls[2]!.options).toMatchObject({
      url: 'https://s.click.taobao.com/t?e=demo',
      pid: 'mm_1234567_2345678_109876543210',
      adzoneid: '109876543210',
    })
    // The two open operations log synchronously, while init and login log when their promises
    // settle. The entries therefore arrive as openurl, opendetail, init, login, and the log holds
    // them in reverse because each goes to the front.
    expect(page.log).toEqual([
      'login: {"status":true,"data":{"nick":"demo_nick","avatarUrl":""}}',
      'init: {"status":true}',
      'opendetail: "600000000001"',
      'openurl: "https://s.click.taobao.com/t?e=demo"',
    ])
  })
})
