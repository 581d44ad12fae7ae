/*
 * Tests of the ways into the app: its first screen, password and SMS login, the browser's back and
 * reload, and the registration form. Each test opens an address directly, so the screen it starts
 * on has nothing beneath it. Where a login lands depends on the account: a new one goes to the
 * card choice, a member to the privileges tab. The SMS test reads its code from the service's
 * development outbox, which is filled only once the login button has been pressed.
 */
import { expect, test } from '@playwright/test'
import { checkA11y, DEMO_PASSWORD, expectScreen, shot, toast, topScreen } from './helpers'

test('the app opens at the Home tab with the three tabs', async ({ page }) => {
  await page.goto('/')
  await expectScreen(page, 'pages/tabbar/index/index')
  const tabs = page.locator('.app-tabbar .van-tabbar-item')
  await expect(tabs).toHaveText(['首页', '尊享特权', '我的'])
  // The status bar (the browser's, in the theme colour) follows each screen's light-text flag.
  const theme = page.locator('meta[name="theme-color"]')
  await expect(theme).toHaveAttribute('content', '#1c1c1c')
  await tabs.nth(2).click()
  await expectScreen(page, 'pages/tabbar/my/my')
  await expect(theme).toHaveAttribute('content', '#ffffff')
  await shot(page, 'home-tab')
  await checkA11y(page, 'home-tab')
  await tabs.nth(0).click()
  // Going back to the first tab shows that the colour follows the screen on top, and is not merely
  // set when a tab is first opened.
  await expect(theme).toHaveAttribute('content', '#1c1c1c')
})

test('a first password login lands on the card choice as the only screen', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await expectScreen(page, 'pages/login/login')
  await shot(page, 'login-password')
  await checkA11y(page, 'login-password')
  // This account has no card yet, which is why its login ends at the card choice and not at the
  // privileges tab.
  await page.getByPlaceholder('请输入账号').fill('13800138002')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await shot(page, 'login-password-filled')
  await checkA11y(page, 'login-password-filled')
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/login/cardSelect')
  // The only screen: no way back, a way home.
  await expect(topScreen(page).getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  await expect(topScreen(page).getByRole('button', { name: '返回首页' })).toBeVisible()
})

test('a member password login switches to the privileges tab', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  // The member's account, taken past the card choice.
  await page.getByPlaceholder('请输入账号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/tabbar/home/home')
  await expect(page.locator('.app-tabbar')).toBeVisible()
})

test('a wrong password shows the service message and stays', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill('13800138001')
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录' }).click()
  await toast(page, '账号或密码错误')
  // The screen must stay, so that the user can correct the entry and try again.
  await expectScreen(page, 'pages/login/login')
  // Ten digits, one short of a full number. The password is still filled in, so only the number
  // can be what is refused, and the message differs from the one for a wrong password.
  await page.getByPlaceholder('请输入账号').fill('1380013800')
  await page.getByRole('button', { name: '登录' }).click()
  await toast(page, '请输入正确的手机号')
})

test('an SMS login of a new number registers it through the code screen', async ({
  page,
  request,
}) => {
  // A number the other tests in this file do not use: it must be unknown to the service for the
  // login to count as a registration.
  const phone = '13612345678'
  await page.goto('/#/pages/login/login')
  await page.getByRole('tab', { name: '手机号登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await shot(page, 'login-sms')
  await checkA11y(page, 'login-sms')
  await page.getByRole('button', { name: '登录' }).click()
  await expectScreen(page, 'pages/login/logincode')
  await expect(topScreen(page)).toContainText(`已发送4位验证码至${phone}请留言短信`)

  // Sent by the test's own request client, not by the page. The code just sent is expected as the
  // first message for this number.
  const outbox = await (await request.get(`/dev/sms?phone=${phone}`)).json()
  const code: string = outbox.messages[0].code
  // The code is handled as text, so a leading zero would be kept.
  expect(code).toMatch(/^\d{4}$/)
  const input = page.getByLabel('验证码')
  await expect(input).toBeFocused()
  // Stops one digit short to show the half-filled state: for 1234 the cells read 1, 2, 3 and an
  // empty one.
  await input.pressSequentially(code.slice(0, 3))
  await expect(page.getByTestId('code-cell')).toHaveText([...code.slice(0, 3).split(''), ''])
  await shot(page, 'login-code')
  await checkA11y(page, 'login-code')
  // The last digit submits the code by itself; no button is pressed before the next screen comes.
  await input.pressSequentially(code.slice(3))
  await expectScreen(page, 'pages/login/cardSelect')
})

test('the browser back button goes back and a reload starts at the route in the address', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login')
  await page.getByText('《Velmora用户协议》').click()
  await expectScreen(page, 'pages/tabbar/my/setting/userAgreement')
  await page.goBack()
  await expectScreen(page, 'pages/login/login')
  await page.getByText('《隐私政策》').click()
  await expectScreen(page, 'pages/tabbar/my/setting/privacyPolicy')
  // A reload drops the screens underneath and keeps only the address, so the policy opened over
  // the login becomes the only screen.
  await page.reload()
  await expectScreen(page, 'pages/tabbar/my/setting/privacyPolicy')
  // The only screen: no way back, a way home.
  await expect(topScreen(page).getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  await expect(topScreen(page).getByRole('button', { name: '返回首页' })).toBeVisible()
  await expect(topScreen(page)).toContainText('九、如何联系我们')
})

test('the registration form takes a number and a password and sends nothing', async ({ page }) => {
  const sent: string[] = []
  // Attached before the page opens, so that a request made on opening would count as well as one
  // made while typing.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(r.url())
  })
  await page.goto('/#/pages/register/register')
  await page.getByPlaceholder('手机号').fill('13800138000')
  await page.getByPlaceholder('密码').fill('secret')
  await shot(page, 'register')
  await checkA11y(page, 'register')
  expect(sent).toEqual([])
})
