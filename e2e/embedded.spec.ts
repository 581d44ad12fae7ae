/*
 * Checks which addresses two embedding screens accept in their url parameter. A foreign address
 * must give a notice, no frame and no request, while a supplier code page and a promotion page
 * under the client's own address must still show in one. The supplier address is not written down
 * but fetched through the API as a member would get it.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { checkA11y, DEMO_PASSWORD, expectScreen, shot, topScreen } from './helpers'

const CRAFTED = 'https://attacker.example/member/login.html'

/** The member's ready supplier code page, as the service hands it to the order details. */
async function supplierCodePage(request: APIRequestContext): Promise<string> {
  // Returns just the result part of a reply. The login call has no token yet and sends an empty
  // one.
  const call = async (op: string, data: unknown, token = '') => {
    const res = await request.post(`/api/${op}`, { data, headers: { token } })
    expect(res.ok(), op).toBe(true)
    return (await res.json()).result
  }
  const { token } = await call('login', { phone_number: '13800138000', password: DEMO_PASSWORD })
  const orders: { id: number; the_name: string }[] = await call(
    'order/getorder',
    { the_type: 0 },
    token,
  )
  // The member needs an order of this name; without it the next line fails on an undefined value.
  const coffee = orders.find((o) => o.the_name === '星禾咖啡 中杯拿铁兑换券')!
  const answer = await call('order/OrderBy', { id: coffee.id }, token)
  // Either channel's answer: the page address is the one text that names it.
  return /"(http[^"]+\/dev\/supplier\/code\/[^"]+)"/.exec(JSON.stringify(answer))![1]!
}

test('a crafted link frames no foreign page; the supplier and promotion pages still show', async ({
  page,
  request,
  baseURL,
}) => {
  const foreign: string[] = []
  // Answers the foreign address locally and records the request, so the list shows even an attempt
  // to load it.
  await page.route('https://attacker.example/**', (route) => {
    foreign.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<h1>淘宝登录</h1><input name=pw>' })
  })

  for (const route of [
    'pages/order/order_qrcode/order_qrcode',
    'pages/shopping/juxianshiqiang/juxianshiqiang',
  ]) {
    // Two addresses differing after # alone would not load the client anew. The blank page in
    // between forces a fresh start from the link.
    await page.goto('about:blank')
    await page.goto(`/#/${route}?url=${encodeURIComponent(CRAFTED)}`)
    await expectScreen(page, route)
    await expect(topScreen(page)).toContainText('无法打开此页面')
    await expect(topScreen(page).locator('iframe')).toHaveCount(0)
  }
  await shot(page, 'embedded-refused')
  await checkA11y(page, 'embedded-refused')
  expect(foreign).toEqual([])

  const code = await supplierCodePage(request)
  expect(code.startsWith(`${baseURL}/dev/supplier/`)).toBe(true)
  await page.goto('about:blank')
  await page.goto(`/#/pages/order/order_qrcode/order_qrcode?url=${encodeURIComponent(code)}`)
  const supplier = topScreen(page).frameLocator('iframe')
  await expect(supplier.getByText('请向店员出示此券码，扫码即可兑换')).toBeVisible()

  const promotion = `${baseURL}/dev/promo/union/juxianshiqiang2b_2C?pid=mm_1_2_3`
  await page.goto('about:blank')
  await page.goto(
    `/#/pages/shopping/juxianshiqiang/juxianshiqiang?url=${encodeURIComponent(promotion)}`,
  )
  await expect(topScreen(page).frameLocator('iframe').locator('header')).toContainText('聚划算')
  await shot(page, 'embedded-promotion')
})
