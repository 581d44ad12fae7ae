/*
 * Runs the PDD details page inside a fake app and checks what it shows, requests and opens. The
 * tests go through `openDetails`, which starts on the home tab, stores a good, opens the details
 * route and lets the first replies arrive. Canned handlers answer the page's requests, and a test
 * overrides the ones it cares about. Results are read from the page's own fields and from the fake
 * app's record of requests, routes, toasts, shares and saved pictures. Buying tests depend on
 * timing, so some hold a reply back to act while the purchase is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '@/app/testing'
import type { PddGood, UserRecord } from '@/contract'
import { ok } from '@/kit/fake'
import {
  bindReply,
  goodsUrlReply,
  MEMBER,
  openScreen,
  pddGood,
  sent,
  type Handlers,
} from '../../shared/shop.testing'
import type PddPage from './pdd'
import { ROUTES } from '@/app/routes'
import { busy } from '@/app/sequence'

beforeEach(useFakeClock)
// Timers are global to the run, so real ones come back after each test, a failed one included.
afterEach(() => vi.useRealTimers())

/**
 * Holds names and pictures but no price or coupon, so the figures checked below have to come from
 * the listed good.
 */
const DETAILS = {
  goods_gallery_urls: [
    'https://velmora.test/image/pdd/a.png',
    'https://velmora.test/image/pdd/b.png',
  ],
  goods_name: '洁柔抽纸 家庭装 24包',
  mall_name: '洁柔官方旗舰店',
  sales_tip: '1.2万',
  goods_image_url: 'https://velmora.test/image/pdd/a.png',
}
/**
 * Already has a query string, which is why the page can append its relation id with "&".
 */
const SHARE = 'https://pdd.test/goods?goods_sign=E9sign1&share=1'

/**
 * The purchase link differs by `generate_authority_url`, so the link that opens also shows which
 * flag was sent.
 */
const DETAILS_SCREEN: Handlers = {
  'pdd/goods_detail': () => ok({ goods_detail_response: { goods_details: [DETAILS] } }),
  'pdd/get_share_url': () => goodsUrlReply(SHARE),
  'pdd/goods_promotion_url_generate': (req) =>
    goodsUrlReply(
      (req.data as { generate_authority_url: boolean }).generate_authority_url
        ? 'https://pdd.test/authorize?ticket=t1'
        : 'https://pdd.test/goods?goods_sign=E9sign1',
    ),
}

/**
 * Passing `user: null` gives a logged-out visitor, because the default applies only to undefined.
 * A handler given here replaces the default one for the same URL and leaves the others in place.
 */
async function openDetails(
  good: PddGood = pddGood(1),
  {
    user = { ...MEMBER, relationid: '2700000009' } as UserRecord | null,
    handlers = {} as Handlers,
  } = {},
) {
  const app = await openScreen(ROUTES.homeTab, {
    user,
    handlers: { ...DETAILS_SCREEN, ...handlers },
  })
  // Must come before the navigation: the page copies the stored good when it is constructed, so a
  // later commit would not reach it.
  app.ctx.store.commit('savePddGoodsign', good)
  await app.nav.openWithParams(ROUTES.pddDetails, [['item_id', good.id]])
  await app.settle()
  return { app, page: app.top<PddPage>() }
}

describe('the PDD goods details', () => {
  it('asks for the details and the share link of the good, and draws the QR of the member link', async () => {
    const { app, page } = await openDetails()
    expect(sent(app, 'pdd/goods_detail')).toEqual([{ goods_sign: 'E9sign1' }])
    expect(sent(app, 'pdd/get_share_url')).toEqual([{ goods_sign: 'E9sign1' }])
    expect(page.pddDetailsAll).toEqual(DETAILS)
    expect(page.gallery).toHaveLength(2)
    const link = SHARE + '&relationId=2700000009'
    expect(page.coupon_click_url).toBe(link)
    // The QR is drawn from the link with the relation id appended, not from the bare link in the
    // reply.
    expect(page.erweimapath).toBe(`qr://450/${encodeURIComponent(link)}`)
  })

  it('a member without a relation id gets a link that ends in "&relationId="', async () => {
    const { page } = await openDetails(pddGood(1), { user: MEMBER })
    expect(page.coupon_click_url).toBe(SHARE + '&relationId=')
  })

  // The figures agree with each other: 29.90 less the coupon of 5 is 24.90. Only the estimate
  // depends on the share.
  it.each([
    [null, '0.01'],
    [0.55, '2.74'],
  ])(
    'with the PDD share %j the estimate reads %s; prices and coupon from the listed good',
    async (share, estimate) => {
      const { app, page } = await openDetails()
      // Committed after the page has opened, yet the estimate follows, because it is a getter
      // worked out at each read.
      if (share !== null) app.ctx.store.commit('saveMyRate', share)
      expect([page.estimate, page.couponPrice, page.price, page.texts.coupon]).toEqual([
        estimate,
        '24.90',
        '29.90',
        '5',
      ])
      expect(page.validity).toBe('2025年12月17日 - 2025年12月25日')
    },
  )

  it('a good without a coupon has no coupon strip', async () => {
    const { page } = await openDetails(pddGood(2, { coupon_discount: 0 }))
    expect(page.texts.coupon).toBeNull()
  })

  it('before the details answer, the listed figures show and nothing breaks', async () => {
    // A reply without `goods_details` leaves `pddDetailsAll` an empty object, just as before any
    // reply, so the getters fall back to an empty list and an empty title.
    const { page } = await openDetails(pddGood(1), {
      handlers: { 'pdd/goods_detail': () => ok({ goods_detail_response: {} }) },
    })
    expect([page.gallery, page.posterProps.Title, page.couponPrice]).toEqual([[], '', '24.90'])
  })
})

describe('buying', () => {
  // Only bind 1 counts as bound: it sends false and gets the goods link, while 0 sends true and
  // gets the authorization link.
  it.each([
    [1, false, 'https://pdd.test/goods?goods_sign=E9sign1'],
    [0, true, 'https://pdd.test/authorize?ticket=t1'],
  ])(
    'a member with bind %i asks for the link with generate_authority_url %s and opens it, once for a double tap',
    async (bind, flag, link) => {
      const { app, page } = await openDetails(pddGood(1), {
        handlers: { 'pdd/member_authority_query': () => bindReply(bind) },
      })
      page.openurl()
      // The second tap finds the "buy" sequence busy and returns, so each request below appears
      // once.
      page.openurl()
      // Read before settling, since the pop-up shows at once and is cleared just before the link
      // opens.
      expect(page.go_pdd).toBe(true)
      await app.settle()
      expect(sent(app, 'pdd/member_authority_query')).toEqual([
        { custom_parameters: { uid: MEMBER.id } },
      ])
      expect(sent(app, 'pdd/goods_promotion_url_generate')).toEqual([
        {
          custom_parameters: { uid: MEMBER.id },
          generate_authority_url: flag,
          goods_sign: 'E9sign1',
        },
      ])
      expect(app.ctx.store.state.goPddUrl).toBe(link)
      expect(app.routes().at(-1)).toBe('pages/pddAuthorization/pddAuthorization')
      // Back from the web page, no leaving pop-up.
      await app.nav.back()
      expect(app.top<PddPage>().go_pdd).toBe(false)
    },
  )

  it('a logged-out member is sent to log in and nothing is asked', async () => {
    const { app, page } = await openDetails(pddGood(1), { user: null })
    // The login check comes first in `openurl`, so neither the pop-up nor a request follows.
    page.openurl()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(sent(app, 'pdd/member_authority_query')).toEqual([])
    expect(page.go_pdd).toBe(false)
  })

  it('a failed authority query stops the buy, the leaving pop-up stays', async () => {
    const { app, page } = await openDetails(pddGood(1), {
      handlers: {
        'pdd/member_authority_query': () => ({
          statusCode: 440,
          headers: {},
          data: { status: 0, message: '账号信息不一致，请重新登录', result: null },
        }),
      },
    })
    page.openurl()
    await app.settle()
    expect(sent(app, 'pdd/goods_promotion_url_generate')).toEqual([])
    // The flag is cleared only when a link arrives or the pop-up is closed, and a failed first
    // query leads to neither.
    expect(page.go_pdd).toBe(true)
    expect(app.kit.toastTexts()).toEqual(['账号信息不一致，请重新登录'])
  })

  it.each([
    ['opens nowhere', false, 0],
    ['opens once, for the trip "领券购买" starts again', true, 1],
  ])(
    'the leaving pop-up closed while the link is asked for calls the trip off: its link %s',
    async (_c, again, opened) => {
      // Keeps the resolvers, so the replies arrive only when the test releases them.
      const answers: Array<() => void> = []
      const { app, page } = await openDetails(pddGood(1), {
        handlers: {
          'pdd/member_authority_query': () => bindReply(1),
          'pdd/goods_promotion_url_generate': () =>
            new Promise((resolve) => answers.push(() => resolve(goodsUrlReply(SHARE)))),
        },
      })
      page.openurl()
      await vi.waitFor(() => expect(sent(app, 'pdd/goods_promotion_url_generate')).toHaveLength(1))
      page.closeGoPdd()
      // Closing ends the sequence at once, without waiting for the reply; otherwise the next
      // `openurl` would return early as busy.
      expect(busy(page)).toBe(false)
      if (again) {
        page.openurl()
        await vi.waitFor(() =>
          expect(sent(app, 'pdd/goods_promotion_url_generate')).toHaveLength(2),
        )
      }
      // Releases the abandoned trip's link too. With two replies out, only the second trip's link
      // may open, hence one route and not two.
      for (const answer of answers) answer()
      await app.settle()
      expect(
        app.routes().filter((r) => r === 'pages/pddAuthorization/pddAuthorization'),
      ).toHaveLength(opened)
      expect(app.kit.toastTexts()).toEqual([])
    },
  )

  it('the poster saves and shares while the link of a purchase is still out', async () => {
    const { app, page } = await openDetails(pddGood(1), {
      handlers: {
        'pdd/member_authority_query': () => bindReply(1),
        'pdd/goods_promotion_url_generate': () => new Promise(() => {}),
      },
    })
    page.openurl()
    await vi.waitFor(() => expect(sent(app, 'pdd/goods_promotion_url_generate')).toHaveLength(1))
    page.openShare()
    page.haibaoImg = 'canvas://poster.png'
    page.saveImage()
    // Asks the poster, not the page: its work is tracked apart from the purchase, which never gets
    // its reply here and is still busy at the end.
    await vi.waitFor(() => expect(busy(page.poster)).toBe(false))
    page.shareWechat()
    await vi.waitFor(() => expect(busy(page.poster)).toBe(false))
    expect(app.kit.album).toEqual(['canvas://poster.png'])
    expect(app.kit.shares).toHaveLength(1)
    expect(app.kit.toastTexts()).toEqual(['保存图片成功', '分享微信成功'])
    expect(busy(page, 'buy')).toBe(true)
  })

  it('the label "商品" buys and the cart entry goes back', async () => {
    const { app, page } = await openDetails(pddGood(1), {
      handlers: { 'pdd/member_authority_query': () => bindReply(1) },
    })
    page.tapGoodsLabel()
    await app.settle()
    // The details page has already gone back, so the late link opens directly over the home tab.
    expect(app.routes().slice(-2)).toEqual([
      'pages/tabbar/index/index',
      'pages/pddAuthorization/pddAuthorization',
    ])
  })
})

describe('sharing', () => {
  it('"分享" asks for the link again and draws a new QR only when it changed', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next reply.
    let url = SHARE
    const { app, page } = await openDetails(pddGood(1), {
      handlers: { 'pdd/get_share_url': () => goodsUrlReply(url) },
    })
    const drawn = page.erweimapath
    page.getShareUrl()
    await app.settle()
    expect(page.erweimapath).toBe(drawn)
    url = SHARE + '&v=2'
    page.getShareUrl()
    await app.settle()
    expect(page.coupon_click_url).toBe(url + '&relationId=2700000009')
    expect(page.erweimapath).not.toBe(drawn)
    // One request from opening the page and two from the calls above; an unchanged link saves the
    // drawing, not the request.
    expect(sent(app, 'pdd/get_share_url')).toHaveLength(3)
  })

  it('opens the pop-ups without a login check; the poster shows the good', async () => {
    const { app, page } = await openDetails(pddGood(1), { user: null })
    page.openShare()
    expect(page.share_show).toBe(true)
    // Picture and title come from the details reply, both prices from the listed good.
    expect(page.posterProps).toEqual({
      imgSrc: DETAILS.goods_image_url,
      QrSrc: page.erweimapath,
      Title: DETAILS.goods_name,
      PriceTxt: '24.90',
      OriginalTxt: '29.90',
      LineType: false,
    })
    page.posterSuccess({ tempFilePath: 'canvas://PosterCanvas.png' })
    page.shareWechat()
    await app.settle()
    page.saveImage()
    await app.settle()
    // Set only after the chat share and the save have finished, so the moments share alone fails
    // and leaves no entry in `shares`.
    app.kit.shareFails = true
    page.shareWechatPyq()
    await app.settle()
    expect(app.kit.shares).toEqual([{ scene: 'session', path: 'canvas://PosterCanvas.png' }])
    expect(app.kit.album).toEqual(['canvas://PosterCanvas.png'])
    expect(app.kit.toasts).toEqual([
      { title: '分享微信成功', icon: 'success' },
      { title: '保存图片成功', icon: 'none' },
      { title: '分享朋友圈失败', icon: 'error' },
    ])
  })
})
