// Artwork of the channel pages' pictures on the service host, in place of the generic
// placeholders: the video membership header and brand, and the fuel channel's header.
import type { FastifyInstance } from 'fastify'

/**
 * Keys are the exact addresses served, values whole SVG documents. Gradient ids such as `g` and
 * `a` need to be unique only within one document. Shapes are placed by hand in viewBox units: in
 * the first picture the card covers x 110 to 310 and the crown, 220 wide, 360 to 580, so resizing
 * one means checking the other. The last one's wave takes two steps of 375 to span the width of
 * 750.
 */
const PICTURES: Record<string, string> = {
  '/image/html/huiyuan.png': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="294" viewBox="0 0 750 294"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1c1c1c"/><stop offset="1" stop-color="#3a2f1c"/></linearGradient><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3dc95"/><stop offset="1" stop-color="#c9a45c"/></linearGradient></defs><rect width="750" height="294" fill="url(#g)"/><circle cx="640" cy="40" r="120" fill="#c9a45c" opacity=".18"/><circle cx="90" cy="280" r="110" fill="#d8c26a" opacity=".12"/><g transform="translate(110 70)"><rect width="200" height="140" rx="22" fill="url(#a)"/><path d="M80 42l52 28-52 28z" fill="#1c1c1c"/></g><g transform="translate(360 64)" fill="url(#a)"><path d="M0 120l20-90 50 50 40-70 40 70 50-50 20 90z"/><rect y="132" width="220" height="20" rx="8"/></g></svg>`,
  '/image/html/mangguoa.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#ff8a1f"/><rect x="28" y="38" width="64" height="44" rx="10" fill="#ffffff"/><path d="M52 50l18 10-18 10z" fill="#ff8a1f"/><path d="M46 90h28" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/></svg>`,
  '/image/swiper/refuel.png': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340"><defs><linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0b7a4b"/><stop offset="1" stop-color="#37b37e"/></linearGradient></defs><rect width="750" height="340" fill="url(#f)"/><circle cx="660" cy="60" r="130" fill="#ffffff" opacity=".08"/><path d="M0 290q180-60 375 0t375 0v50H0z" fill="#ffffff" opacity=".12"/><g transform="translate(470 70)"><rect width="120" height="190" rx="16" fill="#ffffff"/><rect x="20" y="22" width="80" height="50" rx="8" fill="#0b7a4b"/><path d="M120 60h24a14 14 0 0 1 14 14v86a12 12 0 0 0 24 0V90l-20-28" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><rect x="-14" y="184" width="148" height="18" rx="8" fill="#ffffff"/></g><g transform="translate(120 110)" fill="#ffe08a"><path d="M50 0c30 40 50 64 50 92a50 50 0 0 1-100 0C0 64 20 40 50 0z"/></g></svg>`,
}

/**
 * Fastify prefers an exact path to a wildcard whatever the order of registration, so these win
 * over a broader picture route. Registering one of these exact paths a second time would throw.
 */
export function registerChannelPictures(app: FastifyInstance): void {
  for (const [path, svg] of Object.entries(PICTURES)) {
    // The addresses end in `.png` but the body is SVG text, so the content type has to say so for
    // a browser to draw it. It may be cached for 86400 seconds, so a changed drawing can take a
    // day to show.
    app.get(path, async (_request, reply) =>
      reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg),
    )
  }
}
