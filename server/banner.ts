// What `npm start` prints once it listens: where the service is, the demo accounts and every
// stand-in address a developer reaches by hand or sees the client use, each with the address
// and port the service really has.
import { DEMO_ACCOUNTS } from './db/seed/index'
import { BOUND_MEMBER } from './db/seed/home'

/** A stand-in address: what it is, its route, and how it is written out for a developer. */
export interface DevAddress {
  what: string
  method: 'GET' | 'POST'
  /** The route as the service registers it. */
  route: string
  /** The line for the address given the service's origin. */
  line(origin: string): string
}

const post = (body: string, url: string) =>
  `curl -X POST -H 'content-type: application/json' -d '${body}' ${url}`

export const DEV_ADDRESSES: readonly DevAddress[] = [
  {
    what: 'SMS codes',
    method: 'GET',
    route: '/dev/sms',
    line: (o) => `${o}/dev/sms?phone=<number>`,
  },
  {
    what: 'pay a withdrawal out',
    method: 'POST',
    route: '/dev/withdraw/pay',
    line: (o) => post('{"phone":"<number>"}', `${o}/dev/withdraw/pay`),
  },
  {
    what: 'offer an update',
    method: 'POST',
    route: '/dev/update/publish',
    line: (o) => post('{"version":"1.2.5"}', `${o}/dev/update/publish`),
  },
  {
    what: 'payment provider',
    method: 'POST',
    route: '/dev/pay/confirm',
    line: (o) => `${o}/dev/pay/confirm`,
  },
  {
    what: 'WeChat login',
    method: 'POST',
    route: '/dev/wechat/login',
    line: (o) => `${o}/dev/wechat/login`,
  },
  {
    what: 'Taobao authorisation',
    method: 'GET',
    route: '/dev/taobao/authorize',
    line: (o) => `${o}/dev/taobao/authorize`,
  },
  {
    what: 'PDD goods pages',
    method: 'GET',
    route: '/dev/pdd/goods',
    line: (o) => `${o}/dev/pdd/goods?goods_sign=…`,
  },
  {
    what: 'PDD authorisation',
    method: 'GET',
    route: '/dev/pdd/authorize',
    line: (o) => `${o}/dev/pdd/authorize?ticket=…`,
  },
  {
    what: 'PDD promotion pages',
    method: 'GET',
    route: '/dev/pdd/promotion',
    line: (o) => `${o}/dev/pdd/promotion?kind=…&type=…`,
  },
  {
    what: 'Taobao promotion pages',
    method: 'GET',
    route: '/dev/promo/taokeapp/:template',
    line: (o) => `${o}/dev/promo/taokeapp/…  ${o}/dev/promo/union/…`,
  },
  {
    what: 'fuel partner',
    method: 'GET',
    route: '/dev/refuel',
    line: (o) => `${o}/dev/refuel?ref=…`,
  },
]

export function startBanner(origin: string, readyMs: number): string[] {
  const width = Math.max(...DEV_ADDRESSES.map((a) => a.what.length))
  return [
    `Velmora dev service at ${origin} (ready in ${readyMs} ms)`,
    'Demo accounts (password from VELMORA_DEMO_PASSWORD, default "velmora2026"):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.about}`),
    `  ${BOUND_MEMBER.phone}  member whose Taobao account is bound, on record with PDD`,
    'Stand-ins of the outside world (loopback clients only):',
    ...DEV_ADDRESSES.map((a) => `  ${a.what.padEnd(width)}  ${a.line(origin)}`),
  ]
}
