/*
 * Walks one member from the start-up poster through the shop's screens to the orders, and takes a
 * screenshot of each stop once its pictures are drawn. Meanwhile a response listener records the
 * content type of each /image/ path, and the checks at the end read that record. The listener has
 * to be in place before the sign-in, or the first pictures would go unrecorded.
 */
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { closePoster, expectScreen, settled, signIn, topScreen } from './helpers'

const MEMBER = '13800138000'
const tabs = (page: Page) => page.locator('.app-tabbar .van-tabbar-item')

/**
 * Just the members that the browser-side filters read, so the code needs no DOM typings.
 */
interface Img {
  src: string
  complete: boolean
  naturalWidth: number
  getBoundingClientRect(): { top: number }
}

/** The service's pictures the screen shows have all arrived and been decoded. */
async function picturesLoaded(page: Page) {
  // Polls until no picture is left waiting. A failed picture also reports complete, with a natural
  // width of 0, so both are tested; the result is a list of addresses, which a failure then
  // prints.
  await expect
    .poll(() =>
      topScreen(page)
        .locator('img[src*="/image/"]')
        .evaluateAll((imgs) => {
          // Measured against the viewport: with a height of 800, a picture whose top is at 799 is
          // checked and one at 800 is left out.
          const height = (globalThis as unknown as { innerHeight: number }).innerHeight
          return (imgs as unknown as Img[])
            .filter((img) => img.getBoundingClientRect().top < height)
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.src)
        }),
    )
    .toEqual([])
}

async function picture(page: Page, name: string) {
  await picturesLoaded(page)
  // Fades and slides settle first: the screenshot is of the screen a person looks at.
  await settled(page)
  await page.screenshot({ path: path.join('e2e', 'screenshots', `pictures-${name}.png`) })
}

test('the screens of a shop show pictures of what they sell, sent as WebP', async ({ page }) => {
  // Keyed by path, so a picture fetched twice counts once; a missing content type is kept as an
  // empty string and fails the WebP check.
  const types = new Map<string, string>()
  page.on('response', (res) => {
    if (new URL(res.url()).pathname.startsWith('/image/')) {
      types.set(new URL(res.url()).pathname, res.headers()['content-type'] ?? '')
    }
  })
  await signIn(page, MEMBER)
  await expect(page.locator('.equity-popup img')).toBeVisible()
  await picture(page, 'poster')
  await closePoster(page)
  await picture(page, 'privileges')

  await tabs(page).nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
  await expect(topScreen(page).locator('.home-good__text').first()).toBeVisible()
  await picture(page, 'home')

  await topScreen(page).locator('.home-good__text').nth(1).click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page).locator('.goods-details__bar')).toBeVisible()
  await picture(page, 'goods-details')
  // The bar's icons are pictures beside their labels: a screen reader reads the labels alone.
  await expect(
    topScreen(page).locator('.goods-details__bar').getByRole('button', { name: '首页' }),
  ).toHaveText('首页')

  await page.goBack()
  await expectScreen(page, 'pages/tabbar/index/index')
  await topScreen(page).getByText('拼多多省钱').click()
  await expectScreen(page, 'pages/shopMall/compilations')
  await expect(topScreen(page).locator('.mall-card')).toHaveCount(20)
  await picture(page, 'pdd-mall')

  await page.goBack()
  await expectScreen(page, 'pages/tabbar/index/index')
  await tabs(page).nth(2).click()
  await expectScreen(page, 'pages/tabbar/my/my')
  await expect(topScreen(page).locator('.my-banner img').first()).toBeVisible()
  await picture(page, 'my')
  await topScreen(page).getByRole('button', { name: '我的订单' }).click()
  await expectScreen(page, 'pages/order/my_order/my_order')
  await picture(page, 'orders')

  const goods = [...types].filter(([p]) => /^\/image\/(goods|pdd)\//.test(p))
  // Asks for at least 11 different goods pictures; without this, the check below would pass on an
  // empty record.
  expect(goods.length).toBeGreaterThan(10)
  expect([...types].filter(([, type]) => type !== 'image/webp')).toEqual([])
})
