// The e-commerce SDK plugin in a browser, played by the device simulator against the dev
// Taobao: the member signs in as a Taobao user, agrees on the authorisation page (the SDK's
// web view reads the token from the return address), and sees what would open in Taobao.
import type { AlibcOpenOptions, AlibcReply, KitAlibc } from '../types'
import { mayFrame } from './embedded'
import { showSimulator } from './simulator'

declare const __VELMORA_SETTINGS__: { serviceOrigin: string }

const RETURN_PATH = '/api/tbk/auth'
const DEFAULT_NICK = 'velmora_buyer'

function serviceOrigin(): string {
  return __VELMORA_SETTINGS__.serviceOrigin || location.origin
}

function nickField(initial: string): { body: HTMLElement; input: HTMLInputElement } {
  const body = document.createElement('label')
  body.style.cssText = 'display:block;font-size:13px;color:#737373'
  body.textContent = '淘宝账号'
  const input = document.createElement('input')
  input.value = initial
  input.maxLength = 32
  input.setAttribute('aria-label', '淘宝账号')
  input.autocomplete = 'username'
  input.style.cssText =
    'display:block;width:100%;box-sizing:border-box;height:44px;margin-top:6px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:15px;color:#333'
  body.append(input)
  return { body, input }
}

/** The SDK's web view: shows the authorisation page and watches for the return address. */
function authorisationView(url: string): { body: HTMLElement; token: Promise<string | null> } {
  const frame = document.createElement('iframe')
  // Forms for the agreement, and the script that sends it in place (the authorisation leaves no
  // entry in the history); same origin so that the return address can be read.
  frame.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin')
  frame.style.cssText =
    'display:block;width:100%;height:300px;border:1px solid #f0f0f0;border-radius:8px'
  frame.title = '淘宝授权'
  const token = new Promise<string | null>((resolve) => {
    frame.addEventListener('load', () => {
      let at: Location
      try {
        at = frame.contentWindow!.location
      } catch {
        return // another origin: not the return address
      }
      if (at.origin !== serviceOrigin() || at.pathname !== RETURN_PATH) return
      const fragment = new URLSearchParams(at.hash.slice(1))
      resolve(fragment.get('access_token'))
    })
  })
  frame.src = url
  return { body: frame, token }
}

let lastNick = DEFAULT_NICK

export function createWebAlibc(): KitAlibc {
  const opened = (title: string, rows: [string, string][]) =>
    void showSimulator({
      badge: '模拟淘宝',
      title,
      rows,
      actions: [{ text: '返回 Velmora', value: null, primary: true }],
      dismissed: null,
    })

  return {
    async init() {
      return { status: true }
    },

    async login(): Promise<AlibcReply<{ nick: string; avatarUrl: string }>> {
      const field = nickField(lastNick)
      const agreed = await showSimulator({
        badge: '模拟淘宝',
        title: '登录淘宝账号',
        body: field.body,
        actions: [
          { text: '取消', value: false },
          { text: '登录', value: true, primary: true },
        ],
        dismissed: false,
      })
      const nick = field.input.value.trim()
      if (!agreed || !nick) return { status: false }
      const res = await fetch(serviceOrigin() + '/dev/taobao/login', {
        method: 'POST',
        credentials: 'include',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ nick }),
      }).catch(() => null)
      if (!res?.ok) return { status: false, message: '登录失败' }
      const data = (await res.json()) as { nick: string; avatarUrl: string }
      lastNick = data.nick
      return { status: true, data }
    },

    async getpublisher({ url }): Promise<AlibcReply<{ access_token: string }>> {
      if (!mayFrame(url)) return { status: false }
      const view = authorisationView(url)
      const token = await showSimulator<string | null>({
        badge: '模拟淘宝',
        title: '淘宝授权',
        body: view.body,
        actions: [{ text: '关闭', value: null }],
        dismissed: null,
        until: view.token,
      })
      return token ? { status: true, data: { access_token: token } } : { status: false }
    },

    openurl(options: AlibcOpenOptions & { url: string }) {
      opened('正在打开淘宝 App', [
        ['链接', options.url],
        ['推广位', options.pid],
        ['打开方式', options.opentype],
      ])
    },

    opendetail(options: AlibcOpenOptions & { itemid: string }) {
      opened('正在打开淘宝商品', [
        ['商品', options.itemid],
        ['推广位', options.pid],
        ['打开方式', options.opentype],
      ])
    },
  }
}
