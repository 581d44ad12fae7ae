/*
 * Draws the QR picture for one link, changes the link and draws again, then finishes the newer
 * drawing first so that the outdated one arrives last.
 */
import { describe, expect, it } from 'vitest'
import { drawLinkQr } from './sharePicture'

describe("the QR picture of a screen's member link", () => {
  it('drawn for a link changed meanwhile, is not the one the screen keeps', async () => {
    // Each drawing's resolver by its link text, so the test picks the finishing order.
    const drawing = new Map<string, (path: string) => void>()
    const screen = {
      kit: {
        pictures: {
          qrCode: (text: string) => new Promise<string>((done) => drawing.set(text, done)),
        },
        screen: { rpx: (n: number) => n / 2 },
      } as never,
      coupon_click_url: 'https://s.click.test/a',
      erweimapath: '',
    }
    const first = drawLinkQr(screen)
    screen.coupon_click_url = 'https://s.click.test/b'
    const second = drawLinkQr(screen)
    // Nothing is awaited before this, so `drawLinkQr` must have called `qrCode` synchronously for
    // the resolver to exist.
    drawing.get('https://s.click.test/b')!('qr://b')
    await second
    drawing.get('https://s.click.test/a')!('qr://a')
    await first
    expect(screen.erweimapath).toBe('qr://b')
  })
})
