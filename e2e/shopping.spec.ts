/*
 * Checks a member's shopping orders by state, their paging and one order's details, then the empty
 * list of another user. Each journey signs in for itself, opens its address and reloads before it
 * looks at the orders.
 */
import { expect, test } from '@playwright/test'
import {
  checkA11y,
  closePoster,
  expectScreen,
  shot,
  signIn,
  topScreen,
  scrollToEnd,
} from './helpers'

test.describe.configure({ mode: 'serial' })

test("the shopping orders by state, growing as they scroll, and one order's details", async ({
  page,
}) => {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.goto('/#/pages/order/my_order/my_order')
  // Going to an address that differs only after the # does not load the document again; the reload
  // makes the app start on that route.
  await page.reload()
  await topScreen(page).getByText('待发货').click()
  await expectScreen(page, 'pages/shopMall/shopOrder')
  const tabs = topScreen(page).getByRole('tab')
  await expect(tabs.filter({ hasText: '待发货' })).toHaveAttribute('aria-selected', 'true')
  const cards = topScreen(page).getByTestId('shop-order')
  await expect(cards.first()).toContainText('待发货')
  await shot(page, 'shop-order-paid')
  await checkA11y(page, 'shop-order-paid')

  await tabs.filter({ hasText: '全部' }).click()
  await expect(cards).toHaveCount(10)
  await shot(page, 'shop-order-all')
  await checkA11y(page, 'shop-order-all')
  await scrollToEnd(page)
  // The first 10 orders plus the remaining 5.
  await expect(cards).toHaveCount(15)

  // A count of 3 for 10.00 shows the whole quotient as the unit price.
  const socks = cards.filter({ hasText: '安踏运动袜' })
  await expect(socks).toContainText('￥3.3333333333333335')
  await expect(socks).toContainText('x3')
  await expect(socks).toContainText('共3件商品 实付:￥10')
  await socks.click()
  await expectScreen(page, 'pages/shopMall/orderDetails')
  await expect(topScreen(page)).toContainText('订单待发货')
  await expect(topScreen(page)).toContainText('商品金额')
  await expect(topScreen(page)).toContainText('奖励金额')
  await expect(topScreen(page)).toContainText('实付金额')
  await shot(page, 'shop-order-details')
  await checkA11y(page, 'shop-order-details')
})

test('a user without orders sees the empty-orders picture', async ({ page }) => {
  await signIn(page, '13800138001')
  await page.goto('/#/pages/shopMall/shopOrder?index=0')
  await page.reload()
  // The picture is awaited first, because a count of zero cards would also hold while the list is
  // still loading.
  await expect(topScreen(page).getByAltText('暂无订单')).toBeVisible()
  await expect(topScreen(page).getByTestId('shop-order')).toHaveCount(0)
  await shot(page, 'shop-order-empty')
  await checkA11y(page, 'shop-order-empty')
})
