// Build-time settings of the client. Each one is read from an environment variable when the
// client is built; the defaults suit local development against the dev service.

export interface ClientSettings {
  /** Scheme and host of the Velmora service, no trailing slash; empty = the origin the client was loaded from. */
  serviceOrigin: string
  taobaoAppKey: string
  /** Taobao OAuth authorize endpoint; a path is taken relative to the service origin. */
  taobaoAuthorizeUrl: string
  taobaoOauthState: string
  /** Promotion position of the goods screens and feeds: mm_ + three digit groups. */
  taobaoPid: string
  /** Promotion position of the zero-price purchase. */
  taobaoZeroBuyPid: string
  /** Favourites-group id of the first feed category. */
  favoritesId: string
  /** Host (scheme included) of the Taobao promotion pages; empty = the dev service's stand-in pages. */
  promotionOrigin: string
  /** The fixed relation id carried by the Taobao promotion page addresses. */
  promotionRelationId: string
  /** Further origins embedded pages may come from (PDD's pages, partners), blank-separated. */
  frameOrigins: string
  defaultAvatar: string
  servicePhone: string
  companyName: string
  /** Public key (SPKI, base64) that update packages must be signed with; empty = the dev service's key. */
  updatePublicKey: string
}

interface SettingRow {
  key: keyof ClientSettings
  env: string
  fallback: string
  about: string
}

export const CLIENT_SETTING_ROWS: readonly SettingRow[] = [
  {
    key: 'serviceOrigin',
    env: 'VELMORA_SERVICE_ORIGIN',
    fallback: '',
    about: 'service scheme and host; empty = same origin as the client',
  },
  {
    key: 'taobaoAppKey',
    env: 'VELMORA_TAOBAO_APP_KEY',
    fallback: '34567890',
    about: 'Taobao open-platform app key (also the OAuth client_id)',
  },
  {
    key: 'taobaoAuthorizeUrl',
    env: 'VELMORA_TAOBAO_AUTHORIZE_URL',
    fallback: '/dev/taobao/authorize',
    about: 'Taobao OAuth authorize endpoint; a path is relative to the service',
  },
  {
    key: 'taobaoOauthState',
    env: 'VELMORA_TAOBAO_OAUTH_STATE',
    fallback: '1212',
    about: 'fixed OAuth state (four digits)',
  },
  {
    key: 'taobaoPid',
    env: 'VELMORA_TAOBAO_PID',
    fallback: 'mm_1234567_2345678_109876543210',
    about: 'promotion position of the goods screens',
  },
  {
    key: 'taobaoZeroBuyPid',
    env: 'VELMORA_TAOBAO_ZERO_PID',
    fallback: 'mm_1234567_2345678_109876543211',
    about: 'promotion position of the zero-price purchase',
  },
  {
    key: 'favoritesId',
    env: 'VELMORA_FAVORITES_ID',
    fallback: '2020388041',
    about: 'favourites-group id of the first feed category',
  },
  {
    key: 'promotionOrigin',
    env: 'VELMORA_PROMOTION_ORIGIN',
    fallback: '',
    about: 'host of the Taobao promotion pages; empty = the dev service stand-ins',
  },
  {
    key: 'promotionRelationId',
    env: 'VELMORA_PROMOTION_RELATION_ID',
    fallback: '2618960001',
    about: 'relation id in the promotion page addresses',
  },
  {
    key: 'frameOrigins',
    env: 'VELMORA_FRAME_ORIGINS',
    fallback: '',
    about: 'further origins of embedded pages (PDD, partners); empty = none',
  },
  {
    key: 'defaultAvatar',
    env: 'VELMORA_DEFAULT_AVATAR',
    fallback: '/static/avatar-default.svg',
    about: 'avatar shown when the user has none',
  },
  {
    key: 'servicePhone',
    env: 'VELMORA_SERVICE_PHONE',
    fallback: '400-820-6688',
    about: 'customer-service phone number shown in texts',
  },
  {
    key: 'companyName',
    env: 'VELMORA_COMPANY_NAME',
    fallback: '杭州维尔莫拉网络科技有限公司',
    about: 'operating company shown in texts',
  },
  {
    key: 'updatePublicKey',
    env: 'VELMORA_UPDATE_PUBLIC_KEY',
    fallback: '',
    about: 'publisher key of update packages; empty = the dev service key',
  },
]

export function readClientSettings(env: Record<string, string | undefined>): ClientSettings {
  const out = {} as ClientSettings
  for (const row of CLIENT_SETTING_ROWS) {
    const value = env[row.env]
    out[row.key] = value === undefined ? row.fallback : value.trim()
  }
  out.serviceOrigin = out.serviceOrigin.replace(/\/+$/, '')
  return out
}

/**
 * What a build with these settings should say when it runs: settings that build a client which
 * cannot do what they seem to ask. A client pointed at another service frames only that
 * service's own pages unless the origins of PDD's and the partners' pages are named.
 */
export function buildWarnings(settings: ClientSettings): string[] {
  const warnings: string[] = []
  if (settings.serviceOrigin && !settings.frameOrigins.trim()) {
    warnings.push(
      `VELMORA_SERVICE_ORIGIN is ${settings.serviceOrigin} and VELMORA_FRAME_ORIGINS is empty: ` +
        'the embedded pages of PDD and of the partners (the fuel partner, coupon suppliers) will ' +
        'show "无法打开此页面". Name their origins in VELMORA_FRAME_ORIGINS, separated by blanks.',
    )
  }
  return warnings
}
