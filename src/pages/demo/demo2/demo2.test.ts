/*
 * Opens the poster demo with a fake picture kit and checks the properties meant for the poster and
 * the path kept once it is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, useFakeClock } from '@/app/testing'
import type Demo2Page from './demo2'
import { ROUTES } from '@/app/routes'

beforeEach(useFakeClock)
afterEach(() => vi.useRealTimers())

describe('the goods poster demo', () => {
  it('gives the poster a sample good and the QR code of a sample link', async () => {
    const app = createTestApp()
    await app.nav.relaunch(ROUTES.demo2)
    await app.settle()
    const page = app.top<Demo2Page>()
    // The fake's QR path spells out size and text, so this checks both arguments of the call.
    expect(page.posterProps).toMatchObject({
      imgSrc: 'https://velmora.test/image/goods/demo-800x800.png',
      QrSrc:
        'qr://300/' +
        encodeURIComponent('https://s.click.taobao.com/t?e=demo&relationId=2700000001'),
      LineType: false,
    })
    page.posterSuccess({ tempFilePath: 'canvas://PosterCanvas.png' })
    expect(page.tempFilePath).toBe('canvas://PosterCanvas.png')
  })
})
