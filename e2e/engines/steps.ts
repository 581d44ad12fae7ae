// The steps the cross-engine journeys share, in terms of what a user sees and does.
import type { Phone } from './phone'

export const TOP = 'section.screen:not(.screen--hidden)'
export const DEMO_PASSWORD = process.env.VELMORA_DEMO_PASSWORD ?? 'velmora2026'
export const MEMBER = '13800138000'

type Doc = {
  querySelector(s: string): El | null
  querySelectorAll(s: string): El[]
}
type El = {
  textContent: string | null
  getAttribute(name: string): string | null
  getClientRects(): { length: number }
}

/** The top screen is the route's, and the address names it. */
export async function screen(phone: Phone, route: string) {
  await phone.until(
    (route) => {
      const { document, location } = globalThis as unknown as {
        document: Doc
        location: { hash: string }
      }
      const top = document.querySelector('section.screen:not(.screen--hidden)')
      return (
        top?.getAttribute('data-route') === route &&
        decodeURI(location.hash).startsWith(`#/${route}`)
      )
    },
    route,
    `the screen ${route}`,
  )
}

/** Text of the first shown element matching `css` that holds `text`, once there is one. */
export async function sees(phone: Phone, css: string, text = ''): Promise<string> {
  return phone.until(
    ([css, text]) => {
      const doc = (globalThis as unknown as { document: Doc }).document
      const el = [...doc.querySelectorAll(css)].find(
        (el) => el.getClientRects().length > 0 && (el.textContent ?? '').includes(text),
      )
      return el ? (el.textContent ?? '').trim() || ' ' : ''
    },
    [css, text] as [string, string],
    `${css} with "${text}"`,
  )
}

export async function count(phone: Phone, css: string, n: number) {
  await phone.until(
    ([css, n]) =>
      (globalThis as unknown as { document: Doc }).document.querySelectorAll(css).length === n,
    [css, n] as [string, number],
    `${n} of ${css}`,
  )
}

export async function toast(phone: Phone, text: string) {
  await sees(phone, '.van-toast', text)
}

export async function signIn(phone: Phone, number = MEMBER) {
  await phone.open('/#/pages/login/login')
  await screen(phone, 'pages/login/login')
  await phone.fill('input[placeholder="请输入账号"]', number)
  await phone.fill('input[placeholder="请输入密码"]', DEMO_PASSWORD)
  await phone.tap(`${TOP} button`, '登录')
  await screen(phone, 'pages/tabbar/home/home')
  // The card offer that greets a member.
  await phone.tap('.equity-popup button[aria-label="关闭"]')
  await phone.until(
    () => {
      const popup = (globalThis as unknown as { document: Doc }).document.querySelector(
        '.equity-popup',
      )
      return !popup || popup.getClientRects().length === 0
    },
    undefined,
    'the card offer to close',
  )
}

export async function tab(phone: Phone, name: '首页' | '尊享特权' | '我的', route: string) {
  await phone.tap('.app-tabbar .van-tabbar-item', name)
  await screen(phone, route)
}

/** A picture of the page shown, once it has loaded. */
export async function pictureLoaded(phone: Phone, css: string, minWidth: number) {
  await phone.until(
    ([css, minWidth]) => {
      const img = (globalThis as unknown as { document: Doc }).document.querySelector(css) as {
        naturalWidth?: number
      } | null
      return (img?.naturalWidth ?? 0) > minWidth
    },
    [css, minWidth] as [string, number],
    `the picture ${css}`,
  )
}

/** Waits until the browser has saved a file, and returns its names. */
export async function saved(phone: Phone): Promise<string[]> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const files = await phone.downloads()
    if (files.length) return files
    if (Date.now() > deadline) throw new Error('no file was saved')
    await new Promise((r) => setTimeout(r, 100))
  }
}
