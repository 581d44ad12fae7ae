// Renders the installed app's icons from the logo: `node --import tsx scripts/app-icons.ts`.
// The PNGs are committed; run this again when public/static/logo.svg changes.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'public/static/app')
const logo = fs.readFileSync(path.join(root, 'public/static/logo.svg'), 'utf8')
const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`

/**
 * The logo on a full square of its own ground: a launcher may cut the icon to any shape that
 * keeps the middle 80 %, and the logo's mark already lies within that circle.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect width="96" height="96" fill="#1c1c1c"/>
<image href="${logoUrl}" x="6" y="6" width="84" height="84"/></svg>`

const ICONS = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'icon-maskable-192.png', size: 192, svg: maskable },
  { file: 'icon-maskable-512.png', size: 512, svg: maskable },
  // iOS rounds the corners itself and shows no transparency.
  { file: 'apple-touch-icon.png', size: 180, svg: maskable },
]

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
    await page.setContent(
      `<body style="margin:0"><img src="${src}" width="${size}" height="${size}" style="display:block"></body>`,
    )
    await page.locator('img').evaluate((img: { decode(): Promise<void> }) => img.decode())
    await page.screenshot({ path: path.join(outDir, file), omitBackground: true })
    await page.close()
    console.log(`${file} (${size} x ${size})`)
  }
} finally {
  await browser.close()
}
