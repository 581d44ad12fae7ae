// The HTML of the stand-in providers' pages: escaping, the page frame with a provider's own
// look, the rows that show the query a page was opened with, and the forms that move on in place.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import { DEV_PAGE_POLICY } from '../headers'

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

/**
 * The script of a stand-in page with a form that moves on in place: it sends the form itself and
 * replaces the page's address with the one the answer names, so that the page leaves no entry in
 * the browser's history and Back after it does what it did before it. Sent once: a second tap
 * while the answer is out does nothing. Without the answer (or without scripts) the form goes
 * the usual way.
 */
const MOVE_ON_SCRIPT = `(function(){var sending=false;document.addEventListener('submit',function(e){var form=e.target;if(form.dataset.native)return;e.preventDefault();if(sending)return;sending=true;var by=e.submitter;var body=new URLSearchParams(new FormData(form));if(by&&by.name)body.append(by.name,by.value);fetch(form.action,{method:'POST',body:body,headers:{accept:'application/json'},credentials:'same-origin'}).then(function(res){return res.ok?res.json():Promise.reject(res)}).then(function(answer){location.replace(answer.next)}).catch(function(){form.dataset.native='1';form.requestSubmit(by)})})})()`

const MOVE_ON_HASH = `'sha256-${createHash('sha256').update(MOVE_ON_SCRIPT).digest('base64')}'`

/** The script element of `MOVE_ON_SCRIPT`, for the end of the page's body. */
export const MOVE_ON = `<script>${MOVE_ON_SCRIPT}</script>`

/**
 * The policy of a stand-in page: the dev pages' own, with the service named by its origin besides
 * 'self' for what the page shows and sends. Shown in the client's embedded web page, a page has
 * no origin of its own (the frame is sandboxed without allow-same-origin), and WebKit matches
 * 'self' against that. `moving`: the page runs `MOVE_ON`.
 */
export function standInPolicy(origin: string, moving = false): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src 'self' ${origin} data:`,
    ...(moving ? [`script-src ${MOVE_ON_HASH}`, `connect-src 'self' ${origin}`] : []),
    `form-action 'self' ${origin}`,
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of a page with `MOVE_ON`. */
export const movingOnPolicy = (origin: string) => standInPolicy(origin, true)

/** Gives the stand-in pages that have the dev pages' policy `standInPolicy` instead. */
export function nameTheOrigin(origin: string): onSendHookHandler {
  const policy = standInPolicy(origin)
  return (_request, reply, payload, done) => {
    if (reply.getHeader('content-security-policy') === DEV_PAGE_POLICY) {
      reply.header('content-security-policy', policy)
    }
    done(null, payload)
  }
}

/** Whether a form's request was sent by `MOVE_ON`, which takes the address to move on to. */
export function movesOnInPlace(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('application/json')
}
