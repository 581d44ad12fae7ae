// The client's import rules, checked on every import (dynamic `import()` included) of a file in
// src/: the layers, the screens' folders, what models may use, and the one way to write a path.
import fs from 'node:fs'
import path from 'node:path'

// Lowest first. A folder imports only from its own rank or below; `components` and `pages` share
// a rank, but components are used by pages, never the other way round.
const RANK = { contract: 0, rules: 0, kit: 1, app: 2, components: 3, pages: 3, entry: 4 }
// Files that are read, not run: anyone may take them.
const FREE = new Set(['assets', 'styles'])
// The entry (App.vue, main.ts and the view finders at the root, and these folders): what
// starts the client and draws its frame.
const ENTRY_FOLDERS = new Set(['startup'])
// The web kit's helpers for views (frames, scrolling, taps, layers, embedding). The rest of the
// kit's implementations (the web kit itself, its sheets and simulators, the fake kit) are the
// entry's and the kit's alone.
const VIEW_HELPERS = new Set(['frames', 'reachBottom', 'taps', 'layers', 'embedded'])

/** The folder of each route under src/pages, read from the route table. */
function screenFolders(src) {
  let table = ''
  try {
    table = fs.readFileSync(path.join(src, 'app', 'routes.ts'), 'utf8')
  } catch {
    return []
  }
  const folders = new Set()
  for (const [, route] of table.matchAll(/['"`]\/?pages\/([\w/-]+)['"`]/g)) {
    folders.add(path.posix.dirname(`pages/${route}`))
  }
  // Deepest first, so that a nested screen's folder wins over the one holding it.
  return [...folders].sort((a, b) => b.length - a.length)
}

let cached
function foldersOf(src) {
  if (cached?.src !== src) cached = { src, folders: screenFolders(src) }
  return cached.folders
}

/** `rel` (a path under src/, posix) described by layer. */
function placeOf(rel, folders) {
  const parts = rel.split('/')
  const top = parts[0]
  // A folder's index ('../contract') is the folder; any other file at the root is the entry's.
  const rootFile = parts.length === 1 && !(top in RANK) && !ENTRY_FOLDERS.has(top)
  if (rootFile || ENTRY_FOLDERS.has(top)) {
    return { layer: 'entry', unit: rootFile ? 'entry' : top }
  }
  if (top === 'pages') {
    if (parts[1] === 'shared') return { layer: 'pages', unit: 'pages/shared', shared: true }
    const dir = path.posix.dirname(rel)
    const screen = folders.find((f) => dir === f || dir.startsWith(`${f}/`))
    return { layer: 'pages', unit: screen ?? dir, screen: Boolean(screen) }
  }
  return { layer: top in RANK ? top : 'entry', unit: top }
}

const isModel = (rel) =>
  (rel.startsWith('pages/') && rel.endsWith('.ts')) || /^(app|rules|contract)\//.test(rel)
const isView = (rel) => rel.endsWith('.vue') || rel.startsWith('components/')

function problems(rel, source, target, folders) {
  const found = []
  const pkg = target === undefined ? source.split('/')[0] : undefined
  if (pkg === 'vant' && isModel(rel)) {
    found.push('Models and the app core use no Vant: the UI goes through the kit.')
  }
  if (pkg === 'vue' && /^(rules|contract)\//.test(rel)) {
    found.push('rules/ and contract/ are plain TypeScript: no Vue.')
  }
  if (target === undefined) return found

  const from = placeOf(rel, folders)
  const to = placeOf(target, folders)
  if (FREE.has(target.split('/')[0])) return found
  if (RANK[to.layer] > RANK[from.layer] || (from.layer === 'components' && to.layer === 'pages')) {
    found.push(`${rel.split('/')[0]}/ imports nothing from the layers above it.`)
  }
  if (from.layer === 'pages' && to.layer === 'pages' && from.unit !== to.unit && !to.shared) {
    found.push(
      from.shared
        ? 'pages/shared imports no screen: a screen takes from it, not the other way.'
        : "A screen's folder imports no other screen's folder: what both need goes to pages/shared.",
    )
  }
  const kitPart = /^kit\/(web|fake)(?:\/([^/.]+))?/.exec(target)
  if (kitPart && from.layer !== 'kit' && from.layer !== 'entry') {
    const helper = kitPart[1] === 'web' && VIEW_HELPERS.has(kitPart[2] ?? '')
    if (!helper || !isView(rel)) {
      found.push(
        "The kit's implementations are the entry's and the kit's: elsewhere, use the kit it is given.",
      )
    }
  }
  const relative = source.startsWith('.')
  if (relative && from.unit !== to.unit) {
    found.push(`Write an import into another folder from the root: '@/${target}'.`)
  } else if (!relative && from.unit === to.unit) {
    found.push('Write an import within the same folder as a relative path.')
  }
  return found
}

/** The path under src/ that `source` names (as written, extension or not); null outside src/. */
function resolve(file, source, src) {
  let abs
  if (source.startsWith('@/')) abs = path.join(src, source.slice(2))
  else if (source.startsWith('.')) abs = path.resolve(path.dirname(file), source)
  else return undefined
  const rel = path.relative(src, abs).split(path.sep).join('/')
  return rel.startsWith('..') ? null : rel
}

/** `source` rewritten in the style the rule asks for. */
function rewritten(file, source, target, src) {
  if (source.startsWith('.')) return `@/${target}`
  let rel = path.relative(path.dirname(file), path.join(src, target)).split(path.sep).join('/')
  if (!rel.startsWith('.')) rel = `./${rel}`
  return rel
}

const importsRule = {
  meta: {
    type: 'problem',
    fixable: 'code',
    docs: { description: "The client's layers, screen folders and import paths" },
    schema: [],
  },
  create(context) {
    const file = context.filename
    const src = path.join(context.cwd, 'src')
    const rel = path.relative(src, file).split(path.sep).join('/')
    if (rel.startsWith('..')) return {}
    const folders = foldersOf(src)
    const check = (node) => {
      const source = node?.type === 'Literal' ? node.value : undefined
      if (typeof source !== 'string') return
      const target = resolve(file, source, src)
      if (target === null) return
      for (const message of problems(rel, source, target, folders)) {
        const style = message.startsWith('Write an import')
        context.report({
          node,
          message,
          fix: style
            ? (fixer) =>
                fixer.replaceText(
                  node,
                  JSON.stringify(rewritten(file, source, target, src)).replace(/"/g, "'"),
                )
            : undefined,
        })
      }
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    }
  },
}

export default { rules: { imports: importsRule } }
