// The HTML of the stand-in providers' pages: escaping, the page frame with a provider's own
// look, and the rows that show the query a page was opened with.
import type { FastifyReply } from 'fastify'

export function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A phone-sized page titled `title`, drawn with `style`; never kept by a cache. */
export function providerPage(reply: FastifyReply, title: string, style: string, body: string) {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}
</style></head><body>${body}</body></html>`)
}

/** The query a page was opened with, one row per key. */
export function queryRows(query: Record<string, string | undefined>): string {
  return Object.entries(query)
    .map(
      ([k, v]) =>
        `<div class="row"><span>${escapeHtml(k)}</span><span data-key="${escapeHtml(k)}">${escapeHtml(v ?? '')}</span></div>`,
    )
    .join('')
}
