/*
 * Drives `ctx.api` of a test app against scripted HTTP replies and reads the outcome from storage,
 * toasts, routes, the loading flag and the returned promise. That promise resolves, rejects on a
 * transport failure, or stays pending while its `ended` gives false. Time is faked and moved in
 * two steps: 0 ms lets a reply arrive and take its immediate effects, and the 100 ms after it
 * bring the toast or the caller's continuation. The later groups cover waiting for outstanding
 * replies and holding replies back until `StartHold` lets them through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, reply, TRANSPORT_FAILURE } from '../kit/fake'
import type { HttpReply } from '../kit/types'
import { createTestApp, useFakeClock } from './testing'
import { ROUTES } from './routes'
import { StartHold } from './startHold'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * A fixed answer serves every call alike. A function is asked per request, so a test can throw,
 * touch storage while the call is out, or hand out different replies in turn.
 */
function setup(answer: HttpReply | (() => HttpReply | Promise<HttpReply>)) {
  const app = createTestApp({ http: typeof answer === 'function' ? answer : () => answer })
  const done = vi.fn()
  const failed = vi.fn()
  return { app, done, failed, kit: app.kit, state: app.ctx.store.state }
}

describe('myRequest', () => {
  it('sends POST with the stored token, JSON content type and {} for no fields', async () => {
    const { app, kit } = setup(ok(null))
    kit.storage.set('userInfo', 'tok-1')
    void app.ctx.api({ url: 'go/user' })
    // Advancing by 0 ms still runs pending promise callbacks, which is enough for the request to
    // reach the fake.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.requests[0]).toMatchObject({
      url: 'https://velmora.test/api/go/user',
      method: 'POST',
      headers: { token: 'tok-1', 'content-type': 'application/json' },
      data: {},
      timeout: 200000,
    })
  })

  it.each([
    ['none is stored', undefined],
    ['null is stored', null],
  ])('sends an empty token header when %s', async (_, stored) => {
    const { app, kit } = setup(ok(null))
    // `undefined` stands for a key that was never written, which is a different case from a stored
    // null.
    if (stored !== undefined) kit.storage.set('userInfo', stored)
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.requests[0]!.headers.token).toBe('')
  })

  it('drops a reply to a login that ended while it was out (a late go/user after logout)', async () => {
    const { app, kit, done, failed, state } = setup(ok({ id: 7, cid: '8' }))
    kit.storage.set('userInfo', 'tok-1')
    const pending = app.ctx.api({ url: 'go/user' })
    pending.then(done, failed)
    // The logout comes before time moves, so the reply finds the login it was sent under already
    // gone.
    app.ctx.store.commit('loginOut')
    await vi.advanceTimersByTimeAsync(100)
    // The caller's promise neither resolves nor rejects, so no continuation runs for the old
    // login; `ended` giving false is the one sign that the call is over.
    expect([done.mock.calls.length, failed.mock.calls.length, await pending.ended]).toEqual([
      0,
      0,
      false,
    ])
    // The user record in the reply must reach neither the store nor the storage, or the logged-out
    // user would reappear.
    expect([state.userAll, kit.storage.get('userAll')]).toEqual([null, undefined])
    expect(state.requestLoading).toBe(false)
  })

  it('stores a token at once and completes 100 ms after the reply', async () => {
    const { app, kit, done, state } = setup(ok({ token: 'new' }))
    app.ctx.api({ url: 'login', data: { phone_number: '13800138000', password: 'x' } }).then(done)
    expect(state.requestLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.storage.get('userInfo')).toBe('new')
    expect(state.requestLoading).toBe(false)
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms; a single jump would
    // also accept a shorter one.
    await vi.advanceTimersByTimeAsync(99)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }))
    expect(done.mock.calls[0]![0]!.data.result).toEqual({ token: 'new' })
  })

  // Success depends on the envelope's status, as a number or as text, not on HTTP 200 alone. A
  // refusal under HTTP 200 is silent: no toast, no rejection, just a promise left pending.
  it.each([
    ['status 1', ok('x'), true],
    ['status "1"', reply(200, { status: '1', message: '', result: 'x' }), true],
    ['status 0', reply(200, { status: 0, message: 'no', result: null }), false],
    ['no envelope', reply(200, 'plain text'), false],
  ])('%s: continues = %s, no toast, flag ends off', async (_name, answer, continues) => {
    const { app, kit, done, failed, state } = setup(answer)
    app.ctx.api({ url: 'go/user' }).then(done, failed)
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toHaveBeenCalledTimes(continues ? 1 : 0)
    expect(failed).not.toHaveBeenCalled()
    expect(kit.toasts).toEqual([])
    expect(state.requestLoading).toBe(false)
    expect(app.routes()).toEqual([])
  })

  it('a token in a failed reply is still stored', async () => {
    const { app, kit } = setup(reply(200, { status: 0, message: '', result: { token: 't2' } }))
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(200)
    expect(kit.storage.get('userInfo')).toBe('t2')
  })

  // The service's own message wins when it is usable text, and a number counts as text (42 gives
  // '42'). An empty string or an object falls back to the default for that code, while 500 shows
  // its fixed text whatever the message says.
  it.each<[number, unknown, string]>([
    [440, 'Wrong password', 'Wrong password'],
    [440, '', '接口验证失败'],
    [440, 42, '42'],
    [440, { text: 'no text' }, '接口验证失败'],
    [400, '缺少参数：code', '缺少参数：code'],
    [400, '', '参数错误'],
    [500, 'stack trace here', '服务器错误'],
    [429, '请求过于频繁，请稍后再试', '请求过于频繁，请稍后再试'],
    [429, '', '请求过于频繁，请稍后再试'],
  ])('HTTP %i with message %j toasts %j 100 ms later', async (code, message, toast) => {
    const { app, kit, done } = setup(reply(code, { status: 0, message, result: null }))
    app.ctx.api({ url: 'login' }).then(done)
    await vi.advanceTimersByTimeAsync(99)
    expect(kit.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The extra second shows that the continuation is skipped after the toast, not merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    [500, '服务器错误'],
    [440, '接口验证失败'],
    [400, '参数错误'],
  ])('HTTP %i with a body that is not JSON still toasts %j', async (code, toast) => {
    const { app, kit } = setup(reply(code, '<html>Bad gateway</html>'))
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.toastTexts()).toEqual([toast])
  })

  it('HTTP 401 removes the token it was sent with, shows nothing and leaves the user record', async () => {
    const { app, kit, state } = setup(reply(401, { status: 0, message: 'expired', result: null }))
    kit.storage.set('userInfo', 'old')
    app.ctx.store.commit('userList', { id: 1, cid: '8' } as never)
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(200)
    expect(kit.storage.get('userInfo')).toBeUndefined()
    expect(kit.toasts).toEqual([])
    expect(state.userAll).toEqual({ id: 1, cid: '8' })
  })

  it('HTTP 401 to a call sent without a token leaves the storage alone', async () => {
    // The token is stored from inside the fake service, after the request has left with an empty
    // header. A 401 may only remove the token it answers for, so this newer one has to survive.
    const { app, kit } = setup(() => {
      kit.storage.set('userInfo', 'arrived-meanwhile')
      return reply(401, { status: 0, message: '', result: null })
    })
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(200)
    expect(kit.storage.get('userInfo')).toBe('arrived-meanwhile')
  })

  // The two checks are independent: the HTTP code decides about the token, the envelope's status
  // decides whether the caller continues.
  it('HTTP 401 with status 1 removes the token and still continues', async () => {
    const { app, kit, done } = setup(reply(401, { status: 1, message: '', result: 'r' }))
    kit.storage.set('userInfo', 'old')
    app.ctx.api({ url: 'go/user' }).then(done)
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.storage.get('userInfo')).toBeUndefined()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('a transport failure relaunches at the no-network screen, then toasts and fails', async () => {
    const { app, kit, done, failed, state } = setup(() => {
      throw TRANSPORT_FAILURE
    })
    // Two pages are opened first, so finding a single route afterwards proves that the whole stack
    // was replaced rather than one page added.
    await app.nav.relaunch(ROUTES.login)
    await app.nav.open(ROUTES.register)
    const pending = app.ctx.api({ url: 'login' })
    pending.then(done, failed)
    await vi.advanceTimersByTimeAsync(0)
    // Navigation finishes on its own queue, so the routes are read only once it is idle. The clock
    // has still not moved, which is why no toast is there yet.
    await app.nav.idle()
    expect(app.routes()).toEqual(['pages/noPage/noPage'])
    expect(kit.toasts).toEqual([])
    expect(state.requestLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.toastTexts()).toEqual(['请求失败'])
    expect(failed).toHaveBeenCalledWith(TRANSPORT_FAILURE)
    expect(done).not.toHaveBeenCalled()
    expect(await pending.ended).toBe(false)
  })

  it('two calls share one flag: the first reply turns it off while the other is pending', async () => {
    // The promise executor runs synchronously, so `release` is the real resolver before any call
    // is made; the empty function only satisfies the type checker.
    let release: (r: HttpReply) => void = () => {}
    const slow = new Promise<HttpReply>((r) => (release = r))
    const answers = [slow, Promise.resolve(ok('fast'))]
    const { app, state } = setup(() => answers.shift()!)
    void app.ctx.api({ url: 'go/user' })
    void app.ctx.api({ url: 'go/user' })
    expect(state.requestLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.requestLoading).toBe(false)
    release(ok('slow'))
    await vi.advanceTimersByTimeAsync(200)
    expect(state.requestLoading).toBe(false)
  })

  it('a login over a stale token completes, and the call after it sends the new token', async () => {
    const answers = [ok({ token: 'fresh' }), ok({})]
    const { app, kit, done } = setup(() => answers.shift()!)
    kit.storage.set('userInfo', 'stale')
    app.ctx.api({ url: 'login' }).then(done)
    // Moves past the reply but not past its 100 ms, so the second call leaves before the login's
    // continuation runs. It carries 'fresh' only because the token is stored as soon as the reply
    // arrives.
    await vi.advanceTimersByTimeAsync(0)
    void app.ctx.api({ url: 'go/user' })
    await vi.advanceTimersByTimeAsync(100)
    expect(kit.requests.map((r) => r.headers.token)).toEqual(['stale', 'fresh'])
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ statusCode: 200 }))
  })
})

describe('replied: when the service has answered every call made so far', () => {
  // The first call hangs until `release` is used and the second gets the given answer. `replied`
  // is asked after both are out, with a limit of 1000 ms.
  function twoCalls(second: () => HttpReply | Promise<HttpReply>) {
    let release: (r: HttpReply) => void = () => {}
    const slow = new Promise<HttpReply>((r) => (release = r))
    const answers: (() => HttpReply | Promise<HttpReply>)[] = [() => slow, second]
    const { app } = setup(() => answers.shift()!())
    const settled = vi.fn()
    void app.ctx.api({ url: 'go/user' })
    // The transport failure case rejects this promise, and without a handler the test run would
    // report an unhandled rejection.
    void app.ctx.api({ url: 'go/user' }).catch(() => {})
    void app.replied(1000).then(settled)
    return { settled, release }
  }

  it('resolves at once when no call is out', async () => {
    const { app } = setup(ok(null))
    const settled = vi.fn()
    void app.replied(1000).then(settled)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalled()
  })

  it.each([
    ['a reply', () => ok('fast')],
    ['a transport failure', () => Promise.reject(TRANSPORT_FAILURE)],
  ])('waits for the last of the replies, %s counting as one', async (_, second) => {
    const { settled, release } = twoCalls(second)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).not.toHaveBeenCalled()
    release(ok('slow'))
    await vi.advanceTimersByTimeAsync(0)
    // Before the 100 ms after which the callers' continuations run.
    expect(settled).toHaveBeenCalled()
  })

  it('gives up waiting after the time it was given', async () => {
    // `release` is left unused, so the first call stays out and only the time limit can settle the
    // wait.
    const { settled } = twoCalls(() => ok('fast'))
    await vi.advanceTimersByTimeAsync(999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
  })
})

describe('replies while the app takes over the page drawn ahead of it', () => {
  /** A reply to one of the page's own calls, handed over `heldForMs` after it came. */
  const early = (answer: HttpReply, id: number, heldForMs: number): HttpReply => ({
    ...answer,
    early: { id, heldForMs },
  })

  it.each([
    [0, 100],
    [60, 40],
    [250, 0],
  ])('a reply in for %i ms completes %i ms later: 100 ms after it came', async (held, left) => {
    const { app, done } = setup(early(ok('feed'), 1, held))
    app.ctx.api({ url: 'tbk/Material' }).then(done)
    // With 60 ms already held, 40 are left and this stops at 39, just before completion. With 250
    // held nothing is left, the maximum gives 0, and the call must be complete already.
    await vi.advanceTimersByTimeAsync(Math.max(0, left - 1))
    expect(done).toHaveBeenCalledTimes(left ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('every reply waits for the app to take over; those the page shows go first, in order', async () => {
    const hold = new StartHold()
    const answers: Record<string, HttpReply> = {
      'go/user': early(ok('user'), 1, 300),
      'tbk/Material': early(ok('feed'), 2, 300),
      'Image/getPoster': ok([]),
      'homeindex/list': reply(200, { status: 0, message: '', result: null }),
    }
    // Replies are looked up by the part of the URL after `/api/`, so they do not depend on the
    // order of the calls.
    const app = createTestApp({ http: (req) => answers[req.url.split('/api/')[1]!]! }, { hold })
    const seen: string[] = []
    for (const url of Object.keys(answers) as (keyof typeof answers & 'go/user')[]) {
      const call = app.ctx.api({ url })
      call.then(() => seen.push(url))
      // `ended` gives true for a completed call, which the line above has recorded, so only a call
      // that ended without completing adds an entry here.
      void call.ended.then((completed) => completed || seen.push(`${url} ended`))
    }
    // Far longer than the 100 ms delay, so an empty list shows that the hold, not the timer, keeps
    // the replies back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual([])

    // Only the reply with early id 2 is let through, and awaiting this waits for its continuation;
    // 'go/user', with id 1, stays held although it was called earlier.
    await hold.first([2])
    expect(seen).toEqual(['tbk/Material'])
    hold.release()
    // No further 100 ms is needed: the delays ran out during the second spent on hold.
    await vi.advanceTimersByTimeAsync(0)
    // In the order they were due: a refusal at once, a success 100 ms after its reply.
    expect(seen).toEqual(['tbk/Material', 'homeindex/list ended', 'go/user', 'Image/getPoster'])
  })

  it('the page may show a reply that is still settling: it is waited for', async () => {
    const hold = new StartHold()
    const app = createTestApp({ http: () => early(ok('feed'), 1, 40) }, { hold })
    const done = vi.fn()
    app.ctx.api({ url: 'tbk/Material' }).then(done)
    const first = vi.fn()
    void hold.first([1]).then(first)
    // The reply had been in for 40 ms, so 60 remain: nothing at 59, and at 60 both the call and
    // the wait for it are done.
    await vi.advanceTimersByTimeAsync(59)
    expect(first).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([done.mock.calls.length, first.mock.calls.length]).toEqual([1, 1])
  })
})
