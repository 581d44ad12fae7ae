/*
 * Checks that the QR demo draws its preset text on load and draws again on request after the text
 * changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type Demo4Page from './demo4'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the QR code demo', () => {
  it('draws the sample text at once, and any text typed', async () => {
    const app = createTestApp()
    await app.nav.relaunch(ROUTES.demo4)
    await app.settle()
    const page = app.top<Demo4Page>()
    // The fake encodes size and text into the path, so a stale picture would not match.
    expect(page.picture).toBe('qr://300/' + encodeURIComponent(page.text))
    page.text = '你好 Velmora'
    page.make()
    await app.settle()
    expect(page.picture).toBe('qr://300/' + encodeURIComponent('你好 Velmora'))
  })
})
