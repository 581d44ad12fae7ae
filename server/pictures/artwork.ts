// The emoji artwork the service's pictures are composed of: Microsoft's Fluent Emoji (flat), MIT,
// as the Iconify JSON package carries it. The set is big, so it is read on first use only.
import fs from 'node:fs'
import { createRequire } from 'node:module'

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

let set: IconSet | undefined

function iconSet(): IconSet {
  if (!set) {
    const file = createRequire(import.meta.url).resolve(
      '@iconify-json/fluent-emoji-flat/icons.json',
    )
    set = JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet
  }
  return set
}

/** Whether the set has an emoji of this name. */
export function hasEmoji(name: string): boolean {
  const { icons, aliases } = iconSet()
  return name in icons || Boolean(aliases?.[name] && aliases[name].parent in icons)
}

/**
 * The emoji `name` drawn in a `size` square whose top left is at (x, y), turned by `rotate`
 * degrees about its centre. Gradient ids inside get a prefix of their own, so that two emoji of
 * one picture never share one (the same source renders the same picture: it is cached by it).
 */
export function emoji(name: string, x: number, y: number, size: number, rotate = 0): string {
  const { icons, aliases, width = 32, height = 32 } = iconSet()
  const icon = icons[name] ?? icons[aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`no emoji "${name}" in the artwork set`)
  const w = icon.width ?? width
  const h = icon.height ?? height
  const prefix = `${name}-${Math.round(x)}-${Math.round(y)}-`
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`)
  const scale = size / Math.max(w, h)
  const turn = rotate ? ` rotate(${rotate} ${w / 2} ${h / 2})` : ''
  return `<g transform="translate(${x} ${y}) scale(${scale})${turn}">${body}</g>`
}
