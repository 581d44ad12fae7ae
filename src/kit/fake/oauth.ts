// Logins through another app, scripted: the person allows (an openid, or how to get one) or
// cancels; every login asked for is recorded.
import type { KitError, KitOauth, OauthProvider } from '../types'

export type OauthScript =
  'cancel' | { openid: string } | ((provider: OauthProvider) => Promise<{ openid: string }>)

export interface FakeOauth extends KitOauth {
  /** The providers asked, in order. */
  readonly calls: OauthProvider[]
  /** What the next logins do; a phone without the app cancels. */
  script: OauthScript
}

export const OAUTH_CANCELLED: KitError = { errMsg: 'login:fail cancel' }

export function createFakeOauth(): FakeOauth {
  const oauth: FakeOauth = {
    calls: [],
    script: 'cancel',
    async login(provider) {
      oauth.calls.push(provider)
      const script = oauth.script
      if (script === 'cancel') throw OAUTH_CANCELLED
      return typeof script === 'function' ? script(provider) : { ...script }
    },
  }
  return oauth
}
