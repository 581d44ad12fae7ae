/*
 * Checks the message list before and after its only request, and for replies that hold no usable
 * list. The cases read messages, which is an array at every point checked, whatever the service
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '../../app/testing'
import { byOperation, ok, reply } from '../../kit/fake'
import type NotificationPage from './notification'
import { ROUTES } from '../../app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

/**
 * Returns without settling, so a case can look at the page before the reply has been handled.
 */
async function open(answer: () => ReturnType<typeof ok>) {
  const app = createTestApp({ http: byOperation({ 'message/getMessage': answer }) })
  await app.nav.relaunch(ROUTES.notification)
  const page = app.top<NotificationPage>()
  return { app, page }
}

describe('messages', () => {
  it('is empty until the reply, then lists the messages; a packet replaces the text', async () => {
    const messages = [
      {
        message_title: 'A',
        image_src: 'a.png',
        inform: '文字',
        create_time: '2026-12-20 10:00:00',
      },
      {
        message_title: 'B',
        image_src: 'b.png',
        inform: '也有文字',
        packet: 'p.png',
        create_time: '2026-12-19 10:00:00',
      },
    ]
    const { app, page } = await open(() => ok(messages))
    // messageList starts as an empty string and not an array, while messages already gives an
    // empty list for it.
    expect([page.messageList, page.messages]).toEqual(['', []])
    await app.settle()
    expect(page.messages).toEqual(messages)
    // Both messages have a text, so the differing results come from packet alone.
    expect(page.messages.map((m) => page.hasPacket(m))).toEqual([false, true])
    expect(app.kit.requests.map((r) => r.data)).toEqual([{}])
  })

  it.each([
    ['an empty list', () => ok([])],
    ['a failed call', () => reply(500, {})],
    ['a list that is not one', () => ok({ list: [] })],
  ])('%s leaves "暂无消息通知"', async (_case, answer) => {
    const { app, page } = await open(answer)
    await app.settle()
    // The third case wraps the list in an object; it must count as no messages and not reach the
    // list as it is.
    expect(page.messages).toEqual([])
  })
})
