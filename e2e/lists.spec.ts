import { expect, test, type Page, type Route } from '@playwright/test'
import { expectScreen, scrollToEnd, topScreen } from './helpers'

/** Replies to `op` held until `release()`, for the requests `hold` picks; every body is kept. */
async function holdReplies(
  page: Page,
  op: string,
  hold: (body: Record<string, unknown>) => boolean,
) {
  const bodies: Record<string, unknown>[] = []
  const held: Route[] = []
  let releasing = false
  await page.route(`**/api/${op}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    bodies.push(body)
    if (!releasing && hold(body)) held.push(route)
    else await route.continue()
  })
  return {
    bodies,
    async release() {
      releasing = true
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

/** The user's own wheel, over the middle of the screen. */
async function wheel(page: Page, deltaY: number) {
  await page.mouse.move(187, 500)
  await page.mouse.wheel(0, deltaY)
}

/** The first goods of a PDD category, as the service lists them. */
async function firstPddGoods(page: Page, cat_id: string): Promise<string> {
  return page.evaluate(async (cat_id) => {
    const res = await fetch('/api/pdd/goods_recommend_get', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offset: 0, limit: 20, cat_id, channel_type: 4 }),
    })
    const body = (await res.json()) as {
      result: { goods_basic_detail_response: { list: { goods_name: string }[] } }
    }
    return body.result.goods_basic_detail_response.list[0]!.goods_name
  }, cat_id)
}

test('a category picked while the PDD mall is scrolled down asks for its first page only', async ({
  page,
}) => {
  await page.goto('/#/pages/shopMall/compilations')
  await expectScreen(page, 'pages/shopMall/compilations')
  const screen = topScreen(page)
  const cards = screen.locator('.mall-card')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('#splash')).toHaveCount(0)
  const scroller = screen.locator('.screen__scroller')
  // Down by the user's own wheel, far into the grid but short of its end.
  const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  await wheel(page, room - 600)
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(room - 700)
  await expect(screen.locator('.mall-float')).toBeVisible()

  const asks = await holdReplies(page, 'pdd/goods_recommend_get', (body) => body.cat_id === '20400')
  await screen.locator('.mall-cats__name', { hasText: '女装' }).click()
  await expect.poll(() => asks.bodies.length).toBeGreaterThan(0)
  await expect(cards).toHaveCount(0)
  // Let the frame see the page shrink before the reply comes in.
  await page.evaluate(async () => {
    const frame = (globalThis as unknown as { requestAnimationFrame(f: () => void): void })
      .requestAnimationFrame
    for (let i = 0; i < 2; i++) await new Promise<void>((r) => frame(() => r()))
  })
  await asks.release()
  await expect(cards).toHaveCount(20)
  expect(asks.bodies.map((b) => b.offset)).toEqual([0])
  await expect(cards.first().locator('.mall-card__title')).toHaveText(
    await firstPddGoods(page, '20400'),
  )
})

test('only the user scrolling to the end asks for the next page', async ({ page }) => {
  const offsets: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/pdd/goods_recommend_get')) offsets.push(req.postDataJSON().offset)
  })
  await page.goto('/#/pages/shopMall/compilations')
  const screen = topScreen(page)
  const cards = screen.locator('.mall-card')
  await expect(cards).toHaveCount(20)
  await expect(page.locator('#splash')).toHaveCount(0)
  const scroller = screen.locator('.screen__scroller')

  // A script takes the page to its end: that is not the user reaching it.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await wheel(page, -400)
  await scrollToEnd(page)
  await expect(cards).toHaveCount(40)
  expect(offsets).toEqual([0, 20])
})
