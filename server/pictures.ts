// Placeholder pictures for every picture path of the service: an SVG tile whose colour and label
// come from the path, so the same path always looks the same. A "-WxH" in the name sets the size.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

const PALETTE: ReadonlyArray<readonly [string, string]> = [
  ['#1c1c1c', '#d8c26a'],
  ['#c9a45c', '#fff8e6'],
  ['#e85d4a', '#fff1ec'],
  ['#3b7dd8', '#eef5ff'],
  ['#2f9e6b', '#ecfaf2'],
  ['#8a5cd6', '#f4eeff'],
  ['#f0932b', '#fff5e8'],
  ['#d6457a', '#ffeef4'],
]

/**
 * Replaces markup characters with numeric references in a single pass, so the `&` of a reference
 * is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function placeholderSvg(picturePath: string): string {
  const name = (picturePath.split('/').pop() ?? '').replace(/\.[a-z0-9]+$/i, '')
  // The first WxH found in the name counts, with two to four digits a side; without one the tile
  // is 300 x 300.
  const size = /(\d{2,4})x(\d{2,4})/.exec(name)
  const width = size ? Number(size[1]) : 300
  const height = size ? Number(size[2]) : 300
  // The digest covers the whole path, so equal names in different folders may differ in colour.
  const digest = createHash('sha1').update(picturePath).digest()
  const [ink, paper] = PALETTE[digest[0]! % PALETTE.length] ?? ['#1c1c1c', '#d8c26a']
  // The name is cut to 18 characters before escaping, so a character reference is never cut in
  // half.
  const label = escapeXml(name.replace(/[-_]?\d{2,4}x\d{2,4}$/, '').slice(0, 18) || 'Velmora')
  // An eighth of the shorter side, at least 12: 750x300 gives 38, 40x40 gives 12.
  const font = Math.max(12, Math.round(Math.min(width, height) / 8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${paper}"/><stop offset="1" stop-color="${ink}" stop-opacity="0.35"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width / 2}" cy="${height / 2 - font * 0.6}" r="${Math.min(width, height) / 6}" fill="${ink}" opacity="0.85"/>
<text x="50%" y="${height / 2 + font * 1.6}" font-family="sans-serif" font-size="${font}" fill="${ink}" text-anchor="middle">${label}</text>
</svg>`
}

export function registerPictures(app: FastifyInstance): void {
  app.get('/image/*', async (request, reply) => {
    const picturePath = (request.params as { '*': string })['*']
    // The tile depends on the path alone, so clients may keep it for a day.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(placeholderSvg(picturePath))
  })
}
