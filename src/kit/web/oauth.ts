// Logins through the WeChat app, played by the device simulator: the person allows or cancels,
// and an allowed login asks the dev WeChat for the openid of the member's WeChat account, the
// way the app would hand it back.
import type { KitError, KitOauth } from '../types'
import { showSimulator } from './simulator'

function fail(errMsg: string): KitError {
  return { errMsg }
}

export function createWebOauth(serviceOrigin: string, account: () => string): KitOauth {
  return {
    async login(provider) {
      if (provider !== 'weixin') throw fail(`login:fail no ${String(provider)}`)
      const allowed = await showSimulator({
        badge: '模拟微信登录',
        title: '微信授权登录',
        rows: [
          ['应用', 'Velmora'],
          ['获取', '你的公开信息（昵称、头像）'],
        ],
        actions: [
          { text: '取消', value: false },
          { text: '允许', value: true, primary: true },
        ],
        dismissed: false,
      })
      if (!allowed) throw fail('login:fail cancel')
      let res: Response
      try {
        res = await fetch(`${serviceOrigin}/dev/wechat/login`, {
          method: 'POST',
          headers: { token: account() },
        })
      } catch {
        throw fail('login:fail WeChat cannot be reached')
      }
      const reply = (await res.json().catch(() => null)) as {
        result?: { openid?: unknown }
      } | null
      const openid = reply?.result?.openid
      if (!res.ok || typeof openid !== 'string') throw fail(`login:fail ${res.status}`)
      return { openid }
    },
  }
}
