// The invitation screen's pictures: poster templates and their overlays, the reward pictures and
// the rules picture, drawn as SVG from what the database says about each template.

import { escapeXml } from '../pictures'

const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`

/** Natural sizes: the layout scales them to the canvas. */
export const TEMPLATE_SIZE = { width: 580, height: 876 } as const
export const OVERLAY_SIZE = { width: 534, height: 176 } as const
/** Where the QR code sits inside the overlay: a white square at its right. */
export const OVERLAY_QR = { x: 382, y: 20, size: 136 } as const

export interface TemplateLook {
  headline: string
  tagline: string
  ink: string
  paper: string
}

/** A poster background: the brand, the headline, a card and room at the bottom for the overlay. */
export function templateSvg({ headline, tagline, ink, paper }: TemplateLook): string {
  const { width: w, height: h } = TEMPLATE_SIZE
  const title = escapeXml(headline)
  const line = escapeXml(tagline)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${paper}"/><stop offset="1" stop-color="${paper}" stop-opacity="0.7"/></linearGradient>
<linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2b2b"/><stop offset="1" stop-color="#111111"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="#ffffff"/><rect width="${w}" height="${h}" fill="url(#bg)"/>
<circle cx="520" cy="90" r="150" fill="${ink}" opacity="0.08"/><circle cx="40" cy="560" r="120" fill="${ink}" opacity="0.06"/>
<g ${FONT} fill="${ink}">
<circle cx="62" cy="66" r="20" fill="none" stroke="${ink}" stroke-width="4"/><text x="52" y="75" font-size="26" font-weight="700">V</text>
<text x="96" y="76" font-size="28" font-weight="700" letter-spacing="2">Velmora</text>
<text x="${w / 2}" y="214" font-size="66" font-weight="700" text-anchor="middle">${title}</text>
<text x="${w / 2}" y="274" font-size="30" text-anchor="middle" opacity="0.85">${line}</text>
</g>
<g transform="translate(110 330) rotate(-6 180 110)">
<rect width="360" height="220" rx="22" fill="url(#card)"/>
<rect x="28" y="34" width="56" height="42" rx="8" fill="#d8c26a"/>
<text x="28" y="150" ${FONT} font-size="30" font-weight="700" fill="#d8c26a" letter-spacing="4">VELMORA</text>
<text x="28" y="188" ${FONT} font-size="20" fill="#d8c26a" opacity="0.8">MEMBERSHIP CARD</text>
</g>
<g ${FONT} fill="${ink}" font-size="24" text-anchor="middle" opacity="0.9">
<text x="${w / 2}" y="636">咖啡 · 视频 · 出行 · 购物返现</text>
</g>
</svg>`
}

/** The strip drawn over the bottom of a background: the invitation and a square for the QR code. */
function overlaySvg(dark: boolean): string {
  const { width: w, height: h } = OVERLAY_SIZE
  const { x, y, size } = OVERLAY_QR
  const [card, ink, muted] = dark
    ? ['#1c1c1c', '#d8c26a', '#e6dcc0']
    : ['#ffffff', '#1c1c1c', '#666666']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="20" fill="${card}"/>
<rect x="${x - 6}" y="${y - 6}" width="${size + 12}" height="${size + 12}" rx="10" fill="#ffffff" stroke="#e5e5e5"/>
<g ${FONT}>
<text x="30" y="62" font-size="32" font-weight="700" fill="${ink}">长按识别二维码</text>
<text x="30" y="106" font-size="24" fill="${muted}">加入Velmora 开启省钱生活</text>
<text x="30" y="144" font-size="22" fill="${muted}">好友专享 办卡立得红包</text>
</g>
</svg>`
}

/** The overlays by file name. */
export const OVERLAYS: ReadonlyMap<string, string> = new Map([
  ['invite-base-light.png', overlaySvg(false)],
  ['invite-base-dark.png', overlaySvg(true)],
])

// [file, big text, small text, colour]
const REWARDS: ReadonlyArray<readonly [string, string, string, string]> = [
  ['5yuan.png', '5元', '直推红包', '#e85d4a'],
  ['1yuan.png', '1元', '间推红包', '#f0932b'],
  ['6yuan.png', '6元', '直推红包', '#d6457a'],
  ['60.png', '60%', '权益收益', '#c9a45c'],
  ['70.png', '70%', '权益收益', '#b8862f'],
]

/** A reward picture: a red packet with its amount. */
function rewardSvg(big: string, small: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect x="24" y="10" width="112" height="140" rx="14" fill="${colour}"/>
<path d="M24 46 Q80 86 136 46 V24 a14 14 0 0 0 -14 -14 H38 a14 14 0 0 0 -14 14 Z" fill="#ffffff" opacity="0.18"/>
<circle cx="80" cy="66" r="16" fill="#ffd98a"/>
<g ${FONT} text-anchor="middle" fill="#ffffff">
<text x="80" y="116" font-size="30" font-weight="700">${escapeXml(big)}</text>
<text x="80" y="140" font-size="16">${escapeXml(small)}</text>
</g>
</svg>`
}

const RULES: readonly string[] = [
  '1. 普通会员每邀请1位好友办理Velmora卡，得5元红包；',
  '   好友再邀请他人办卡，你再得1元间推红包，不设上限。',
  '2. 累计邀请20位好友办卡即升级为超级会员，',
  '   此后每邀1人得6元，间推奖励不变。',
  '3. 好友使用会员权益时，你可获得权益收益的60%',
  '   （超级会员70%），随订单结算入账。',
  '4. 红包计入“我的返利-红包余额”，满5元即可提现到微信。',
  '5. 以不正当手段获取奖励的，Velmora有权取消奖励。',
]

function rulesSvg(): string {
  const lines = RULES.map(
    (text, i) => `<text x="40" y="${92 + i * 52}" xml:space="preserve">${escapeXml(text)}</text>`,
  ).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="704" height="544" viewBox="0 0 704 544">
<rect width="704" height="544" rx="24" fill="#fff8ec"/>
<rect x="12" y="12" width="680" height="520" rx="18" fill="none" stroke="#e9c98b" stroke-width="2" stroke-dasharray="8 6"/>
<g ${FONT} font-size="24" fill="#5a4320">${lines}</g>
</svg>`
}

/** The fixed pictures of the invitation screen's reward sections, by file name. */
export const SHARE_ICONS: ReadonlyMap<string, string> = new Map([
  ...REWARDS.map(([file, big, small, colour]) => [file, rewardSvg(big, small, colour)] as const),
  ['guize.png', rulesSvg()],
])

/** The page an invitation link opens. */
export function invitePage(): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请你加入Velmora</title>
<style>body{margin:0;font-family:sans-serif;background:#1c1c1c;color:#f3e3b0;text-align:center}
main{padding:64px 24px}h1{font-size:24px}p{color:#e6dcc0;line-height:1.6}a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#d8c26a;color:#1c1c1c;text-decoration:none;font-weight:700}</style>
</head><body><main><h1>好友邀请你加入Velmora</h1>
<p>品牌权益低至5折，淘宝拼多多购物拿返现。</p><a href="/">打开 Velmora</a></main></body></html>`
}
