/*
 * Follows a member from the home tab through the earnings screen to the poster screen, where the
 * poster is drawn, saved and matched by a text. The fake kit records the drawing calls, the album
 * and the toasts, and the test compares them with the layout the service sent. The invitation
 * link, read once getlist has settled, ties the parts together: the QR code and the text must both
 * carry it.
 */
import { describe, expect, it } from 'vitest'
import { TEST_ORIGIN } from '../../server/testing'
import type { PosterLayout } from '../contract'
import type ShareCommissionPage from '../pages/share/shareCommission'
import type ShareFriendPage from '../pages/share/ShareFriend'
import type HomeTab from '../pages/tabbar/index/index'
import { signIn, useRoad } from './testing'
import { ROUTES } from '../app/routes'

const road = useRoad()

describe('the invitation road', () => {
  it("composes the member's poster from the service's layout and templates, and saves it", async () => {
    const { app } = road
    await signIn(road, '13800138000')
    await app.nav.switchTab(ROUTES.homeTab)
    app.top<HomeTab>().goShareCommission()
    await app.settle()
    const earn = app.top<ShareCommissionPage>()
    expect(earn.shopping_list).toHaveLength(5)
    earn.goCard(earn.cards[0]!)
    await app.settle()

    const page = app.top<ShareFriendPage>()
    expect(page.notice.length).toBeGreaterThan(0)
    expect([page.style.canvas_width, page.style.canvas_height]).toEqual([289.8, 437.7])
    page.getlist()
    await app.settle()

    const link = page.list![0]!.url
    expect(link).toMatch(new RegExp(`^${TEST_ORIGIN}/invite/V\\d+$`))
    const style = page.style as PosterLayout
    const drawn = (app.kit.drawings.get('myCanvas') ?? []).flatMap((c) =>
      c.op === 'drawImage' ? [[c.x, c.y, c.w, c.h]] : [],
    )
    // The layout's fractions are cut off, not rounded, before drawing: a width of 289.8 would be
    // drawn as 289.
    const whole = (box: 'bg' | 'base' | 'qrcode') =>
      [style[`${box}_x`], style[`${box}_y`], style[`${box}_width`], style[`${box}_height`]].map(
        Math.trunc,
      )
    // The order counts as well as the places: a later image covers an earlier one, so the QR code
    // has to come last.
    expect(drawn).toEqual([whole('bg'), whole('base'), whole('qrcode')])
    expect(page.qrcode_url_base64).toBe(`qr://400/${encodeURIComponent(link)}`)
    expect([page.u_image, page.testa]).toEqual([true, 'canvas://myCanvas.png'])

    page.SaveImage()
    await app.settle()
    expect([app.kit.album, app.kit.toastTexts()]).toEqual([
      ['canvas://myCanvas.png'],
      ['保存图片成功'],
    ])

    page.getText()
    await app.settle()
    expect(page.text_content).toContain(link)
  })
})
