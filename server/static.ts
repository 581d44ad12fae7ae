// Serves the built client from one folder; nothing outside it can be reached.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { clientPolicy } from './headers'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/**
 * Takes a raw request URL, query included, and gives an absolute path under `root`, which must
 * itself be absolute already because the check compares strings. The file need not exist; the
 * caller looks.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // The query is cut before decoding, so an encoded `%3F` stays part of the file name.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '')
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as `%zz`, which so ends as a 404.
    return null
  }
  if (decoded.includes('\0')) return null
  // Normalising from a leading slash absorbs `..`: `/../a.js` becomes `/a.js`. The dot makes that
  // relative; `path.resolve` would drop `root` before an absolute path.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  // The separator keeps a sibling such as `/srv/dist-old` from matching `/srv/dist`.
  return file === root || file.startsWith(root + path.sep) ? file : null
}

/** `serviceOrigins`: where the client reaches the service besides its own origin. */
export function registerStatic(
  app: FastifyInstance,
  distDir: string,
  serviceOrigins: readonly string[],
): void {
  const root = path.resolve(distDir)
  const policy = clientPolicy(serviceOrigins)
  app.get('/*', async (request, reply) => {
    const urlPath =
      request.url === '/' || request.url.startsWith('/?') ? '/index.html' : request.url
    const file = resolveInside(root, urlPath)
    const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined
    if (!file || !stat?.isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    const immutable = file.startsWith(path.join(root, 'assets') + path.sep)
    return reply
      .header('content-security-policy', policy)
      .header('content-type', TYPES[path.extname(file)] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(fs.createReadStream(file))
  })
}
