// The controls that open a screen, for the journeys that tap each of them twice: with a mouse's
// double click, and with a thumb's two touches.
import type { Locator, Page } from '@playwright/test'
import { closePoster, expectScreen, signIn, topScreen } from './helpers'
import { atCardChoice, toIndex } from './phone-helpers'

/**
 * One control under test. Awaiting ready signs in and walks to the control's screen, then hands
 * the control back untapped, so the caller's tap is the first it gets. A Locator is looked up at
 * the moment of use, not when ready returns it.
 */
export interface Opener {
  name: string
  /** Brings the screen of the control; returns the control and that screen's route. */
  ready(page: Page): Promise<[control: Locator, from: string]>
  to: string
  /** What the opened screen shows once its replies are in. */
  shows?(page: Page): Locator
}

/**
 * Leaves the demo member on the privileges tab with the start-up poster closed, where the entries
 * below find their tiles.
 */
async function member(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
}

async function onCouponUse(page: Page) {
  await member(page)
  await topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }).click()
  await expectScreen(page, 'pages/equity/coupon_list/coupon_list')
}

/**
 * Each ready begins with its own sign-in, through member, toIndex or atCardChoice, so an entry
 * depends on no other and the entries can run in any order. A new entry has to keep to that.
 */
export const OPENERS: Opener[] = [
  {
    name: '"拼多多省钱" of the Home menu',
    async ready(page) {
      await toIndex(page, '13800138000')
      const tile = topScreen(page).locator('.home-menu__go', { hasText: '拼多多省钱' })
      return [tile, 'pages/tabbar/index/index']
    },
    to: 'pages/shopMall/compilations',
    // Text of the opened mall to wait for: the route alone does not tell that the replies are in.
    shows: (page) => topScreen(page).getByText('充值中心'),
  },
  {
    name: 'a row of the Home feed',
    async ready(page) {
      await toIndex(page, '13800138000')
      return [topScreen(page).locator('.home-good__text').nth(1), 'pages/tabbar/index/index']
    },
    to: 'pages/shopping/taobao/taobao',
  },
  {
    name: 'the goods search box of the Home tab',
    async ready(page) {
      await toIndex(page, '13800138000')
      return [topScreen(page).locator('.home-search'), 'pages/tabbar/index/index']
    },
    to: 'pages/shopping/searchShopping/searchShopping',
  },
  {
    name: '"我的订单" of the My tab',
    async ready(page) {
      await member(page)
      // Index 2 is the third item of the tab bar, the My tab; toIndex takes index 0 for the Home
      // tab.
      await page.locator('.app-tabbar .van-tabbar-item').nth(2).click()
      await expectScreen(page, 'pages/tabbar/my/my')
      return [topScreen(page).getByRole('button', { name: '我的订单' }), 'pages/tabbar/my/my']
    },
    to: 'pages/order/my_order/my_order',
  },
  {
    name: 'a privilege tile',
    async ready(page) {
      await member(page)
      return [
        topScreen(page).locator('.equity-tile', { hasText: '星禾咖啡' }),
        'pages/tabbar/home/home',
      ]
    },
    to: 'pages/equity/coupon_list/coupon_list',
  },
  {
    name: 'a product of a privilege',
    async ready(page) {
      await onCouponUse(page)
      return [topScreen(page).getByText('中杯拿铁兑换券'), 'pages/equity/coupon_list/coupon_list']
    },
    to: 'pages/equity/coupon_use/coupon_use',
  },
  {
    name: '"确认订单" of a coupon',
    // Goes one screen further than the entry above: the product is opened here as part of the way,
    // and the control handed back is the confirm button. The quantity stays as the screen sets it.
    async ready(page) {
      await onCouponUse(page)
      await topScreen(page).getByText('中杯拿铁兑换券').click()
      await expectScreen(page, 'pages/equity/coupon_use/coupon_use')
      return [
        topScreen(page).getByRole('button', { name: '确认订单' }),
        'pages/equity/coupon_use/coupon_use',
      ]
    },
    to: 'pages/equity/coupon_pay/coupon_pay',
  },
  {
    name: '"确认订单" of a recharge',
    async ready(page) {
      await member(page)
      await topScreen(page).locator('.equity-tile', { hasText: '青橙视频' }).click()
      await expectScreen(page, 'pages/equity/coupon_march/coupon_march')
      // The account has to be filled in first: with the field empty, the confirm button answers
      // with a tip and stays on this screen.
      await topScreen(page).getByPlaceholder('请输入您的手机号码').fill('13912345678')
      return [
        topScreen(page).getByRole('button', { name: '确认订单' }),
        'pages/equity/coupon_march/coupon_march',
      ]
    },
    to: 'pages/equity/coupon_pay/coupon_pay',
  },
  {
    name: '"我还未办理Velmora卡"',
    async ready(page) {
      // Opened by address, so this entry uses up none of the SMS codes that a new user's login
      // would cost.
      await atCardChoice(page)
      return [
        topScreen(page).getByRole('button', { name: /我还未办理Velmora卡/ }),
        'pages/selectMember/selectMember',
      ]
    },
    to: 'pages/selectMember/pay_card/pay_card',
  },
  {
    name: '"搜索" of the goods search',
    async ready(page) {
      await toIndex(page, '13800138000')
      await topScreen(page).locator('.home-search').click()
      await expectScreen(page, 'pages/shopping/searchShopping/searchShopping')
      await topScreen(page).getByRole('searchbox').fill('连衣裙')
      // Names match by substring unless exact is set, so a longer button name containing 搜索 would
      // match as well.
      return [
        topScreen(page).getByRole('button', { name: '搜索', exact: true }),
        'pages/shopping/searchShopping/searchShopping',
      ]
    },
    to: 'pages/shopping/searchShopping/searchShoppingDetails',
  },
  {
    name: '"搜索" of the privilege search',
    async ready(page) {
      await member(page)
      await page.goto('/#/pages/tabbar/search/search')
      await topScreen(page).getByRole('searchbox').fill('咖啡')
      return [
        topScreen(page).getByRole('button', { name: '搜索', exact: true }),
        'pages/tabbar/search/search',
      ]
    },
    to: 'pages/tabbar/search/searchList',
  },
]
