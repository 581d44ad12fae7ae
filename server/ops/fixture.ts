// What the service tests of privileges, orders and cards share: calls as the client makes them,
// logins, and the payer confirming at the provider.
import { expect } from 'vitest'
import { TEST_PASSWORD, type TestServer } from '../testing'

export const MEMBER = '13800138000'
export const NO_CARD = '13800138001'
export const FIRST_LOGIN = '13800138002'

export function caller(s: TestServer) {
  const post = (op: string, body: unknown, token = '') =>
    s.app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { token, 'content-type': 'application/json', host: 'velmora.test:8080' },
      payload: JSON.stringify(body),
    })
  const tokens = new Map<string, string>()
  return {
    post,
    async token(phone: string): Promise<string> {
      const known = tokens.get(phone)
      if (known) return known
      const res = await post('login', { phone_number: phone, password: TEST_PASSWORD })
      expect(res.statusCode).toBe(200)
      const token = res.json().result.token as string
      tokens.set(phone, token)
      return token
    },
    /** The provider's side: the payer approves what the client handed to the app. */
    provider(path: 'preview' | 'confirm', provider: 'wxpay' | 'alipay', order: unknown) {
      return s.app.inject({
        method: 'POST',
        url: `/dev/pay/${path}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ provider, order }),
      })
    },
  }
}
