/*
 * Drives the share-to-earn screens in a real browser as a signed-in member, first the list of
 * commission goods, then the invitation with its poster, simulated WeChat share and share text.
 * Both journeys enter through one helper that signs in and walks from the tab bar to the goods
 * list, so neither needs the page the other left behind. Most stops take a screenshot and run an
 * accessibility check under one shared name. Waiting is done through retried expectations and
 * polls, so the order of check and tap matters wherever a picture, a toast or a text has to change
 * first.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  checkA11y,
  closePoster,
  expectScreen,
  shot,
  signIn,
  toast,
  topScreen,
  scrollToEnd,
} from './helpers'

// Serial mode runs the journeys in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' })

/**
 * Ends only when five goods are listed, so a caller starts from a loaded first page; the later
 * count of nine builds on these five.
 */
async function memberOnShareToEarn(page: Page) {
  await signIn(page, '13800138000')
  await closePoster(page)
  await page.locator('.app-tabbar .van-tabbar-item').nth(0).click()
  await expectScreen(page, 'pages/tabbar/index/index')
  await topScreen(page).getByAltText('分享赚现金').click()
  await expectScreen(page, 'pages/share/shareCommission')
  await expect(topScreen(page).locator('.sc-good')).toHaveCount(5)
}

/** The poster preview once its picture has loaded. */
async function posterWidth(page: Page) {
  const poster = page.getByTestId('invite-poster')
  await expect(poster).toBeVisible()
  // A visible img still reports a natural width of 0 until its picture has loaded, so the width is
  // only the thing waited for.
  await expect
    .poll(() => poster.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth))
    .toBeGreaterThan(200)
  // Hands back the picture's address, not its width, so a caller can tell one poster from the
  // next.
  return poster.getAttribute('src')
}

test("share-to-earn: the cards and the high-commission goods, to a good's details", async ({
  page,
}) => {
  await memberOnShareToEarn(page)
  await expect(topScreen(page)).toContainText('玩法一：分享权益赚佣金')
  await expect(topScreen(page).locator('.sc-good').first()).toContainText('返现¥')
  await shot(page, 'share-commission')
  await checkA11y(page, 'share-commission')

  await topScreen(page)
    .getByRole('button', { name: /邀好友点外卖/ })
    .click()
  await toast(page, '敬请期待')
  await expectScreen(page, 'pages/share/shareCommission')

  // The end of the page asks for four more goods.
  await scrollToEnd(page)
  // 5 goods from the start plus 4 more makes 9.
  await expect(topScreen(page).locator('.sc-good')).toHaveCount(9)
  await shot(page, 'share-commission-more')
  await checkA11y(page, 'share-commission-more')

  // The index counts from 0, so 7 is the eighth card, one of the four (5 to 8) that the scroll
  // added.
  const good = topScreen(page).locator('.sc-good').nth(7)
  // Read before the tap, while the list is still on top, to compare with the details afterwards.
  const title = (await good.locator('.sc-good__title').textContent())!.trim()
  await good.click()
  await expectScreen(page, 'pages/shopping/taobao/taobao')
  await expect(topScreen(page)).toContainText(title)
})

test('the invitation: a poster of the chosen template shared to WeChat, and the share text', async ({
  page,
  context,
}) => {
  // Granted up front because the journey ends by reading the clipboard from inside the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await memberOnShareToEarn(page)
  await topScreen(page)
    .getByRole('button', { name: /邀1人赚5元/ })
    .click()
  await expectScreen(page, 'pages/share/ShareFriend')
  await expect(topScreen(page).locator('.sf-notice')).toContainText('恭喜')
  await shot(page, 'share-friend')
  await checkA11y(page, 'share-friend')

  // The switcher shows once the page is scrolled past the header and follows the sections.
  await expect(topScreen(page).locator('.sf-switcher')).toHaveCount(0)
  const scroller = topScreen(page).locator('.screen__scroller')
  await scroller.evaluate((el) => el.scrollTo(0, 200))
  const switcher = topScreen(page).locator('.sf-switcher')
  await expect(switcher.getByRole('button', { name: '邀请赚5元' })).toHaveAttribute(
    'aria-current',
    'true',
  )
  await switcher.getByRole('button', { name: '用户使用获得权益' }).click()
  // Polling lets the scroll take its time to arrive, and rounding accepts a fractional position
  // such as 569.6 as 570.
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollTop))).toBe(570)
  await expect(switcher.getByRole('button', { name: '用户使用获得权益' })).toHaveAttribute(
    'aria-current',
    'true',
  )
  await shot(page, 'share-friend-switcher')
  await checkA11y(page, 'share-friend-switcher')

  await page.getByRole('button', { name: '立即分享赚现金' }).click()
  const sheet = page.locator('.share-actions')
  await expect(sheet.getByRole('button', { name: '保存图片' })).toBeVisible()
  // Kept to prove later that another template yields another picture.
  const first = await posterWidth(page)
  await expect(page.getByRole('button', { name: '海报模板1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await shot(page, 'share-friend-poster')
  await checkA11y(page, 'share-friend-poster')

  await page.getByRole('button', { name: '海报模板3' }).click()
  await expect(page.getByRole('button', { name: '海报模板3' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  // The address has to change before the width is checked again; otherwise the old, already loaded
  // poster would satisfy the wait at once.
  await expect.poll(() => page.getByTestId('invite-poster').getAttribute('src')).not.toBe(first)
  await posterWidth(page)
  await shot(page, 'share-friend-poster-2')
  await checkA11y(page, 'share-friend-poster-2')

  // The wait starts before the tap and is awaited after it, so a download that begins immediately
  // is not missed.
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/^velmora-\d+\.png$/)
  await toast(page, '保存图片成功')

  await sheet.getByRole('button', { name: '分享到微信' }).click()
  // One locator serves both shares, so the text inside tells the chat from the moments.
  const wechat = page.locator('[data-simulator="模拟微信"]')
  await expect(wechat).toContainText('发送给微信好友')
  await shot(page, 'share-friend-wechat')
  await checkA11y(page, 'share-friend-wechat')
  await wechat.getByRole('button', { name: '发送' }).click()
  await toast(page, '分享微信成功')

  await sheet.getByRole('button', { name: '分享到朋友圈' }).click()
  await expect(wechat).toContainText('分享到朋友圈')
  await checkA11y(page, 'share-friend-moments')
  // Cancelling must report a failure, the counterpart of the confirmed share above.
  await wechat.getByRole('button', { name: '取消' }).click()
  await toast(page, '分享朋友圈失败')

  // Focus stays with the poster and its sheet; Escape closes both, as a tap on the poster does.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab')
  expect(
    await page.evaluate(() => {
      const doc = (
        globalThis as unknown as {
          document: { activeElement: { closest(s: string): unknown } | null }
        }
      ).document
      // Matches when the focused element is inside the poster or the sheet, or is one of them;
      // with nothing focused the result is false.
      return Boolean(doc.activeElement?.closest('.sf-poster, .sf-actions'))
    }),
  ).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  // Closing must give the focus back to the button that opened the sheet.
  await expect(page.getByRole('button', { name: '立即分享赚现金' })).toBeFocused()
  await page.getByRole('button', { name: '立即分享赚现金' }).click()
  await page.getByRole('button', { name: '关闭海报' }).click()
  await expect(sheet).toBeHidden()

  await page.getByRole('button', { name: '分享链接' }).click()
  const dialog = page.getByRole('dialog', { name: '专属链接' })
  const text = dialog.locator('.sf-text__content')
  await expect(text).toContainText('/invite/V')
  const before = await text.textContent()
  await dialog.getByRole('button', { name: '换一个文案>' }).click()
  // Waits for the new text, so the copy below is compared with the second wording and not the
  // first.
  await expect(text).not.toHaveText(before!)
  await shot(page, 'share-friend-text')
  await checkA11y(page, 'share-friend-text')
  await dialog.getByRole('button', { name: '复制分享' }).click()
  // The copy may finish after the tap returns, so the clipboard is read again until it equals the
  // text on show.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          globalThis as unknown as { navigator: { clipboard: { readText(): Promise<string> } } }
        ).navigator.clipboard.readText(),
      ),
    )
    .toBe(await text.textContent())
  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toBeHidden()
  await page.getByRole('button', { name: '分享链接' }).click()
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
})
