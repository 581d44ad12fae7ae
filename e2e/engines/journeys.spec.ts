// The journeys every engine a phone user has must walk: run in Chromium, Firefox and WebKit.
import { expect } from '@playwright/test'
import { PHONE, test } from './phone'
import { count, MEMBER, pictureLoaded, saved, screen, sees, signIn, tab, toast, TOP } from './steps'

/**
 * Partial shapes of the DOM objects that the functions run in the page reach through globalThis.
 * Types vanish before a function is sent to the browser, so using them inside one does not break
 * the rule that it must close over nothing of the test's.
 */
type Box = { clientWidth: number; offsetWidth: number; scrollTop: number; scrollHeight: number }
type Doc = { querySelector(s: string): Box | null }

test('the Home feed adds a page at the bottom, and its screen shows no scrollbar gutter', async ({
  phone,
}) => {
  await phone.open('/')
  await screen(phone, 'pages/tabbar/index/index')
  // Ten goods make one page of the feed, so the same count has to reach twenty after the wheel.
  await count(phone, `${TOP} button.home-good`, 10)
  await sees(phone, `${TOP} .home-good`, '返现￥')
  // The page draws the tab before the app's code has run; the app then takes it over.
  await phone.until(
    () =>
      (
        globalThis as unknown as { performance: { getEntriesByName(name: string): unknown[] } }
      ).performance.getEntriesByName('velmora:app-drawn').length === 1,
    undefined,
    'the app taking the page over',
  )
  await phone.shot('home-feed')

  // clientWidth leaves out a vertical scrollbar that takes room, offsetWidth includes it: a 15 px
  // bar would give inner 360 and outer 375. Firefox is launched with overlay scrollbars off, so
  // such a bar would show there.
  const widths = await phone.run(() => {
    const doc = (globalThis as unknown as { document: Doc }).document
    // Hidden screens can stay in the document and querySelector takes the first match, so they are
    // excluded by class.
    const scroller = doc.querySelector('section.screen:not(.screen--hidden) .screen__scroller')!
    const bar = doc.querySelector('.app-tabbar')!
    return { inner: scroller.clientWidth, outer: scroller.offsetWidth, bar: bar.offsetWidth }
  }, undefined)
  // As on a phone: the content and the fixed bars take the whole width.
  expect(widths).toEqual({ inner: PHONE.width, outer: PHONE.width, bar: PHONE.width })

  // Only scrolling the user does reaches the bottom: the wheel, as far as the feed goes.
  await phone.wheel(`${TOP} .home-good`, 20_000)
  await count(phone, `${TOP} button.home-good`, 20)
  // A scrollTop above zero on this element shows that the screen's own box scrolled, not the
  // window around it.
  const scrolled = await phone.run(
    () =>
      (globalThis as unknown as { document: Doc }).document.querySelector(
        'section.screen:not(.screen--hidden) .screen__scroller',
      )!.scrollTop,
    undefined,
  )
  expect(scrolled).toBeGreaterThan(0)
  await phone.shot('home-feed-page-2')
})

test('password login, and the My tab shows the member figures', async ({ phone }) => {
  await signIn(phone)
  await tab(phone, '我的', 'pages/tabbar/my/my')
  await sees(phone, TOP, MEMBER)
  // The figures of the member's record as the service gave it (a withdrawal journey that ran
  // before lowers the rebate balance), which the client keeps in its storage.
  const record = await phone.run(() => {
    const store = (
      globalThis as unknown as { localStorage: { getItem(key: string): string | null } }
    ).localStorage
    // The key is matched by its ending, so whatever stands before "userAll" does not matter.
    const key = Object.keys(store).find((k) => k.endsWith('userAll'))
    // A missing key and a missing value both parse the text 'null' into null, so the expectation
    // below fails plainly instead of JSON.parse throwing.
    return JSON.parse(key ? (store.getItem(key) ?? 'null') : 'null') as {
      money: number
      wait_money: number
    } | null
  }, undefined)
  expect(record).not.toBeNull()
  // The figure is matched as part of the button's text: a money of 50 looks for "¥50", which
  // "¥50.00" also satisfies.
  expect(await sees(phone, `${TOP} button`, '返利金额')).toContain(`¥${record!.money}`)
  expect(await sees(phone, `${TOP} button`, '待入账')).toContain(`¥${record!.wait_money}`)
  // Unlike the rebate balance, this figure is pinned to a fixed value, so the record itself is
  // checked and not just its display.
  expect(record!.wait_money).toBe(36.2)
  await phone.shot('my-member')
})

test('a coupon bought through "模拟支付" leads to its order', async ({ phone }) => {
  await signIn(phone)
  await phone.tap(`${TOP} .equity-tile`, '星禾咖啡')
  await screen(phone, 'pages/equity/coupon_list/coupon_list')
  await phone.tap(`${TOP} .coupon-list__row`, '中杯拿铁兑换券')
  await screen(phone, 'pages/equity/coupon_use/coupon_use')
  await phone.tap(`${TOP} button`, '确认订单')
  await screen(phone, 'pages/equity/coupon_pay/coupon_pay')
  await phone.tap(`${TOP} .pay-method`, '微信')
  await phone.tap(`${TOP} button`, '确认支付')
  // The page and the sheet both have a 确认支付 button; scoping by the sheet keeps the second tap off
  // the page's own.
  const sheet = '[data-simulator="模拟支付"]'
  await sees(phone, sheet, '星禾咖啡 中杯拿铁兑换券')
  await sees(phone, sheet, '微信支付')
  await phone.shot('pay-simulator')
  await phone.tap(`${sheet} button`, '确认支付')
  await sees(phone, '.van-dialog', '支付成功！前往订单查看')
  await phone.tap('.van-dialog button', '确定')
  await screen(phone, 'pages/order/the_order/the_order')
  const first = await sees(phone, `${TOP} [data-testid="order"]`)
  expect(first).toContain('星禾咖啡 中杯拿铁兑换券')
  expect(first).toContain('卡密订单')
  await phone.shot('privilege-orders')
})

test('a goods poster is saved as a picture', async ({ phone }) => {
  await signIn(phone)
  await tab(phone, '首页', 'pages/tabbar/index/index')
  await phone.tap(`${TOP} .home-menu__go`, '拼多多省钱')
  await screen(phone, 'pages/shopMall/compilations')
  // The title is read from the list instead of being written here, then used to pick the card's
  // button and to recognise the goods on the next screen.
  const title = await sees(phone, `${TOP} .mall-card__title`)
  await phone.tap(`${TOP} .mall-card button`, title)
  await screen(phone, 'pages/shopping/pdd/pdd')
  await sees(phone, TOP, title)
  await phone.tap(`${TOP} button`, '分享好友返现')
  await pictureLoaded(phone, '[data-testid="goods-poster"]', 300)
  await phone.shot('goods-poster')
  await phone.tap('.share-actions button', '保存图片')
  await toast(phone, '保存图片成功')
  // Comparing with a one-element list also fails when a second file was saved.
  expect(await saved(phone)).toEqual([expect.stringMatching(/\.png$/)])
})

test('the invitation poster is composed and saved', async ({ phone }) => {
  await signIn(phone)
  await tab(phone, '首页', 'pages/tabbar/index/index')
  // The button is picked by its picture's alt because tap matches text and aria-label only, never
  // an alt.
  await phone.tap(`${TOP} .home-title__button:has(img[alt="分享赚现金"])`)
  await screen(phone, 'pages/share/shareCommission')
  await phone.tap(`${TOP} button`, '邀1人赚5元')
  await screen(phone, 'pages/share/ShareFriend')
  await phone.tap(`${TOP} button`, '立即分享赚现金')
  await pictureLoaded(phone, '[data-testid="invite-poster"]', 200)
  await phone.shot('invite-poster')
  await phone.tap('.share-actions button', '保存图片')
  await toast(phone, '保存图片成功')
  expect(await saved(phone)).toEqual([expect.stringMatching(/^velmora-\d+\.png$/)])
})

test("the browser's own Back goes to the screen before, again and again, and a reload stays", async ({
  phone,
}) => {
  // The client is not the tab's first page, as after following a link to it.
  await phone.open('/dev/sms?phone=13800138000')
  // With another page beneath the login screen, a Back that goes one entry too far leaves the
  // client and fails the next screen check.
  await phone.open('/#/pages/login/login')
  await screen(phone, 'pages/login/login')
  // With * every ancestor of the link holds its text too; tap prefers an element whose whole text
  // is the given one, then takes the innermost of nested matches.
  await phone.tap(`${TOP} *`, '《Velmora用户协议》')
  await screen(phone, 'pages/tabbar/my/setting/userAgreement')
  // In Chromium this goes through the extension's chrome.tabs.goBack(), which skips entries added
  // without a user gesture, as the real button does.
  await phone.back()
  await screen(phone, 'pages/login/login')
  // Back once more from a screen opened after the first Back.
  await phone.tap(`${TOP} *`, '《隐私政策》')
  await screen(phone, 'pages/tabbar/my/setting/privacyPolicy')
  await phone.back()
  await screen(phone, 'pages/login/login')

  await phone.tap(`${TOP} *`, '《隐私政策》')
  await screen(phone, 'pages/tabbar/my/setting/privacyPolicy')
  await phone.reload()
  await screen(phone, 'pages/tabbar/my/setting/privacyPolicy')
  await sees(phone, TOP, '九、如何联系我们')
  // The only screen now: no way back, a way home.
  expect(
    await phone.run(
      () =>
        [
          ...(
            globalThis as unknown as {
              document: {
                querySelectorAll(s: string): { getAttribute(n: string): string | null }[]
              }
            }
          ).document.querySelectorAll('section.screen:not(.screen--hidden) .screen__bar button'),
        ].map((b) => b.getAttribute('aria-label')),
      undefined,
    ),
  ).not.toContain('返回')
  await phone.shot('reloaded-privacy')
  // The check above would also pass with no buttons at all; this tap needs the home button to be
  // there.
  await phone.tap(`${TOP} .screen__bar button`, '返回首页')
  await screen(phone, 'pages/tabbar/index/index')
})

test('a tap on a Home menu tile opens that tile, wherever it sits in the menu', async ({
  phone,
}) => {
  await phone.open('/')
  await screen(phone, 'pages/tabbar/index/index')
  // All tiles are tried in one page session, so each round also starts from a Home screen that was
  // returned to by Back.
  for (const [name, route] of [
    ['视频会员', 'pages/videoMembership/videoMembershipFirst'],
    ['加油特惠', 'pages/fuelUp/flueUpFirst'],
    ['电影票', 'pages/movie/tableReservation'],
    ['出行玩乐', 'pages/travelPlay/travelPlay'],
    ['淘宝省钱', 'pages/shopping/taobao/taobaosavemoney/taobaosavemoney'],
  ] as const) {
    // In Firefox, tap first scrolls only boxes a finger can scroll, so a swipe's track keeps its
    // place and the click lands on the tile the user sees.
    await phone.tap(`${TOP} .home-menu__go`, name)
    await screen(phone, route)
    await phone.back()
    await screen(phone, 'pages/tabbar/index/index')
  }
})

test('an amount typed after a tap shows no keyboard focus ring, in any engine', async ({
  phone,
}) => {
  await signIn(phone)
  await tab(phone, '我的', 'pages/tabbar/my/my')
  await phone.open('/#/pages/tabbar/my/myRebate/withdraw/withdraw')
  await screen(phone, 'pages/tabbar/my/myRebate/withdraw/withdraw')
  const field = `${TOP} .withdraw__input`
  // Browsers treat a focused text field as :focus-visible even after a tap, so their default ring
  // would appear unless the styles remove it.
  await phone.tap(field)
  await phone.fill(field, '120')
  // The selector goes in as an argument because the function runs in the page, where `field` does
  // not exist.
  const ring = await phone.run((css) => {
    const view = globalThis as unknown as {
      document: { querySelector(s: string): unknown; activeElement: unknown }
      getComputedStyle(el: unknown): { outlineStyle: string; boxShadow: string }
    }
    const el = view.document.querySelector(css)
    const style = view.getComputedStyle(el)
    // Focus is reported along with the styles: an unfocused field has no ring either and would
    // pass for the wrong reason. A ring can be drawn as an outline or as a shadow, so both are
    // read.
    return {
      focused: view.document.activeElement === el,
      ring: [style.outlineStyle, style.boxShadow],
    }
  }, field)
  expect(ring).toEqual({ focused: true, ring: ['none', 'none'] })
  await phone.shot('withdraw-typed')
})
