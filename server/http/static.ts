// Serves the built client from one folder; nothing outside it can be reached.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOT_FOUND } from './envelope'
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
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
}

/**
 * Raster images and WOFF2 fonts are compressed formats already, so packing them again would cost
 * time and gain little.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

interface Packed {
  /** The file as it was when packed. */
  mtimeMs: number
  size: number
  br: Buffer
  gzip: Buffer
}

/** Text files compressed once each (again when they change), not on every request. */
const packed = new Map<string, Packed>()

function packedFile(file: string, stat: fs.Stats): Packed {
  // Modification time and size together decide whether the cached copy still fits. The caller
  // takes `stat` before the file is read here, so a file replaced in between is stored under its
  // old time and packed again on the next request.
  const known = packed.get(file)
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known
  const raw = fs.readFileSync(file)
  const fresh = {
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    br: zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip: zlib.gzipSync(raw, { level: 9 }),
  }
  packed.set(file, fresh)
  return fresh
}

function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  // Encodings refused with a zero weight are dropped before the parameters are cut off: `br;q=0,
  // gzip;q=0.5` leaves only `gzip`. Other weights are not compared, and a missing header yields
  // null.
  const accepted = new Set(
    String(request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]),
  )
  if (accepted.has('br')) return 'br'
  return accepted.has('gzip') ? 'gzip' : null
}

/** The hash sources of a page's inline scripts, for its policy. */
export function inlineScriptHashes(html: string): string[] {
  // A browser hashes the exact text between the tags, so the match is hashed untrimmed; changing
  // even whitespace in the page changes the hash. Scripts with a `src` are skipped, and the single
  // quotes are part of the policy syntax.
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  )
}

/** Each page's policy, made again when the page changes (a new build). */
const pagePolicies = new Map<string, { mtimeMs: number; size: number; policy: string }>()

export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Decoding comes before normalizing, so that `%2e%2e%2f` is treated as `../`. Malformed
    // escapes throw and end as null, like any other address that names no file.
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '')
  } catch {
    return null
  }
  // Node's file calls throw on a path with a NUL byte; null turns that into a plain 404.
  if (decoded.includes('\0')) return null
  // The leading slash keeps `..` from climbing above the top: `/a/../../x` becomes `/x`, then
  // `./x` under the root.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  // The separator matters: without it, a root of `/srv/dist` would also match `/srv/dist-old/x`.
  // `root` must already be absolute, which `registerStatic` ensures with `path.resolve`.
  if (file === root || !file.startsWith(root + path.sep)) return null
  // Dot files (the build stamp) are the build's own, not the client's.
  return path
    .relative(root, file)
    .split(path.sep)
    .some((part) => part.startsWith('.'))
    ? null
    : file
}

/** `serviceOrigins`: where the client reaches the service besides its own origin. */
export function registerStatic(
  app: FastifyInstance,
  distDir: string,
  serviceOrigins: readonly string[],
): void {
  const root = path.resolve(distDir)
  const policy = clientPolicy(serviceOrigins)
  const policyOf = (file: string, stat: fs.Stats) => {
    if (path.extname(file) !== '.html') return policy
    const known = pagePolicies.get(file)
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known.policy
    const fresh = clientPolicy(serviceOrigins, inlineScriptHashes(fs.readFileSync(file, 'utf8')))
    pagePolicies.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, policy: fresh })
    return fresh
  }
  app.get('/*', async (request, reply) => {
    const urlPath =
      request.url === '/' || request.url.startsWith('/?') ? '/index.html' : request.url
    const file = resolveInside(root, urlPath)
    // A missing file gives undefined instead of an exception, and a directory fails `isFile`, so
    // both end in the same 404.
    const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined
    if (!file || !stat?.isFile()) {
      return reply.code(404).send(NOT_FOUND)
    }
    // Files under `assets` may be cached for a year (31,536,000 seconds) without asking again, so
    // changed content there needs a new file name. Everything else is revalidated before reuse.
    const immutable = file.startsWith(path.join(root, 'assets') + path.sep)
    const ext = path.extname(file)
    reply
      .header('content-security-policy', policyOf(file, stat))
      .header('content-type', TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    if (!COMPRESSIBLE.has(ext)) return reply.send(fs.createReadStream(file))
    // Set before the encoding is chosen, so the uncompressed reply carries it too and a shared
    // cache keeps the variants apart.
    reply.header('vary', 'accept-encoding')
    const encoding = acceptedEncoding(request)
    if (!encoding) return reply.send(fs.readFileSync(file))
    // The encoding names double as the field names of `Packed`, so the two must stay in step.
    return reply.header('content-encoding', encoding).send(packedFile(file, stat)[encoding])
  })
}
