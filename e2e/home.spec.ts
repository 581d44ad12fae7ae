import { expect, test } from '@playwright/test'
import { checkA11y, expectScreen, shot, topScreen, scrollToEnd } from './helpers'

test('the Home tab shows its sections and an endless goods feed', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/tabbar/index/index')
  const screen = topScreen(page)
  await expect(screen.locator('.home-menu__name').first()).toHaveText('淘宝省钱')
  await expect(screen.locator('.home-cats__item').first()).toContainText('精选')
  await expect(screen.locator('.home-cats__item--on')).toContainText('猜你喜欢')
  const goods = screen.locator('.home-good')
  // One page of the feed is ten goods, so 10 here means the first page alone is in, and 20 after
  // the scroll means the second was added below it.
  await expect(goods).toHaveCount(10)
  await expect(goods.first()).toContainText('返现￥')
  await expect(goods.first()).toContainText('淘宝参考价')
  await expect(screen.locator('.home-banner img').first()).toBeVisible()
  await shot(page, 'home-feed')
  await checkA11y(page, 'home-feed')

  await scrollToEnd(page)
  await expect(goods).toHaveCount(20)
  // Scrolled past the search box: the compact field is in the title area, the bar is stuck.
  await expect(screen.locator('.home-title__search')).toBeVisible()
  await expect(screen.locator('.home-cats--stuck')).toBeVisible()
  // Once the bar is stuck, the categories keep their names but lose the small captions under them.
  await expect(screen.locator('.home-cats__item small')).toHaveCount(0)
  await shot(page, 'home-feed-page-2')
  await checkA11y(page, 'home-feed-page-2')

  await screen.locator('.home-cats__item').nth(1).click()
  await expect(screen.locator('.home-cats__item--on')).toContainText('女装')
  // The locator is looked up again at each use. A fall from 20 to 10 shows that the new category
  // replaced the list instead of adding to it.
  await expect(goods).toHaveCount(10)
})

test('a promotion picture opens its page with its whole query in the embedded page', async ({
  page,
}) => {
  await page.goto('/')
  await topScreen(page).getByRole('button', { name: '聚划算限时抢' }).click()
  await expectScreen(page, 'pages/shopping/juxianshiqiang/juxianshiqiang')
  const frame = page.frameLocator('.web-page__frame')
  await expect(frame.locator('[data-key="pid"]')).toHaveText('mm_1234567_2345678_109876543210')
  await expect(frame.locator('[data-key="relationId"]')).toHaveText('2618960001')
  await expect(page.locator('.web-page__frame')).toHaveAttribute('sandbox', /allow-scripts/)
  await shot(page, 'promotion-page')
  await checkA11y(page, 'promotion-page')
})

test('the search box asks a visitor to log in', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).locator('.home-search').click()
  await expectScreen(page, 'pages/login/login')
})

test('pages of the feed far out of sight leave the page and come back in place', async ({
  page,
}) => {
  await page.goto('/')
  const screen = topScreen(page)
  const scroller = screen.locator('.screen__scroller')
  const pages = screen.locator('.home-goods__page')
  await expect(screen.locator('.home-good')).toHaveCount(10)
  const firstTitle = await screen.locator('.home-good__title').first().textContent()
  // `n` is the number of pages expected after the round: one is loaded already, so five rounds
  // reach six.
  for (let n = 2; n <= 6; n++) {
    // Away from the bottom (which re-arms the reach-bottom), then to it by the user's wheel.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - 2500))
    await scrollToEnd(page)
    await expect(pages).toHaveCount(n)
  }
  // A page that is away keeps its wrapper, so it still counts in `pages`; only the goods inside it
  // are gone.
  await expect(pages.first()).toHaveAttribute('data-away', '')
  await expect(pages.first().locator('.home-good')).toHaveCount(0)
  const height = await scroller.evaluate((el) => el.scrollHeight)
  const away = await pages.first().evaluate((el) => el.getBoundingClientRect().height)
  // An emptied wrapper without a height of its own would collapse and pull the later pages up.
  expect(away).toBeGreaterThan(1000)

  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(pages.first()).not.toHaveAttribute('data-away')
  await expect(screen.locator('.home-good__title').first()).toHaveText(firstTitle!)
  // The page came back at the height it stood in for: nothing below it moved.
  expect(await pages.first().evaluate((el) => el.getBoundingClientRect().height)).toBeCloseTo(
    away,
    0,
  )
  // A precision of -1 allows a difference under 5 px, while the 0 used for the page above allows
  // under 0.5 px.
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBeCloseTo(height, -1)
})
