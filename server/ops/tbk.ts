// The Taobao material feed, and binding a member's Taobao account with the access token the
// Taobao authorisation gave the client.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { InsertTbkResult, ResultOf, TaobaoGood } from '../../src/contract'
import { holdsCard } from '../../src/rules/values'
import { requireUser, sha256 } from '../accounts/auth'
import type { Db } from '../db'
import { invalid, refuse } from '../http/envelope'
import { defineOp, Text, TextOrNumber, type OpsContext } from './op'
import { TaobaoGoodSchema } from './records'
import { feedPage } from '../goods/tbk'
import { searchTaobao } from '../goods/tbk-search'
import { currentCardId, userRecord } from './users'

/** A member's share of the commission; a visitor sees what a user without a card gets. */
export const MEMBER_SHARE = 0.55
export const USER_SHARE = 0.3

/** An address a picture may be loaded from: http(s) only, anything else is stored as none. */
export function webAddress(text: string | undefined): string {
  try {
    const url = new URL(text ?? '')
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The share of the commission the caller sees: a member's, or what everyone else gets. */
export function shareOf(db: Db, request: FastifyRequest, now: number): number {
  const cid = currentCardId(db, request, now)
  return cid !== null && holdsCard({ cid }) ? MEMBER_SHARE : USER_SHARE
}

/** One page of a found list; pages count from 1. */
export function pageOf<T>(found: readonly T[], page: number, size: number): T[] {
  if (!Number.isInteger(page) || page < 1) throw invalid('页码从1开始')
  return found.slice((page - 1) * size, page * size)
}

/** Search words: absent means no search was asked; present, they must say something. */
export function searchWords(words: string): string {
  const text = words.trim()
  if (!text) throw invalid('请输入要搜索的商品')
  return text
}

export const SearchPageSize = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }))

function whole(value: string | number, fallback: number, max: number): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback
}

type MaterialResult = ResultOf<'tbk/Material'>

export function registerTbk(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  // The feed and the search send the same shape.
  const reply = Type.Object({
    myration: TextOrNumber(),
    result_list: Type.Object({ map_data: Type.Array(TaobaoGoodSchema) }),
  })

  const feedResults = new WeakMap<TaobaoGood[], Map<number, MaterialResult>>()
  defineOp(
    app,
    'tbk/Material',
    Type.Object({
      adzoneid: Type.Optional(TextOrNumber()),
      materialid: Text(20),
      favorites_id: Type.Optional(TextOrNumber()),
      page_size: Type.Optional(TextOrNumber()),
      page_no: TextOrNumber(),
    }),
    ({ materialid, page_size, page_no }, request) => {
      const share = shareOf(db, request, now())
      const goods = feedPage(
        materialid,
        whole(page_no, 1, 100000),
        whole(page_size ?? 10, 10, 100),
        origin,
      )
      // One result per page and share, so that its reply is written once.
      let byShare = feedResults.get(goods)
      if (!byShare) feedResults.set(goods, (byShare = new Map()))
      let result = byShare.get(share)
      if (!result)
        byShare.set(share, (result = { myration: share, result_list: { map_data: goods } }))
      return result
    },
    { reply, sharedResults: true },
  )

  defineOp(
    app,
    'tbk/Search',
    Type.Object({
      adzone_id: Text(30),
      page_size: SearchPageSize,
      page_no: Type.Optional(Type.Number()),
      material_id: Type.Optional(Text(20)),
      q: Type.Optional(Text(100)),
      sort: Type.Optional(
        Type.Union(
          (
            ['total_sales_des', 'total_sales_asc', 'price_des', 'price_asc', 'tk_rate'] as const
          ).map((s) => Type.Literal(s)),
        ),
      ),
    }),
    ({ q, page_no = 1, page_size = 20, sort = 'total_sales_des' }, request) => {
      const myration = shareOf(db, request, now())
      // The search entry says hello with its ad zone alone as it opens: nothing to find yet.
      if (q === undefined) return { myration, result_list: { map_data: [] } }
      const found = searchTaobao(origin, searchWords(q), sort)
      return { myration, result_list: { map_data: pageOf(found, page_no, page_size) } }
    },
    { reply },
  )

  const tokenRow = db.prepare<[string], { taobao_nick: string; expires_at: number; used: number }>(
    'SELECT taobao_nick, expires_at, used FROM taobao_tokens WHERE token_hash = ?',
  )
  const useToken = db.prepare<[string]>(
    'UPDATE taobao_tokens SET used = 1 WHERE token_hash = ? AND used = 0',
  )
  const ownerOf = db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM taobao_bindings WHERE taobao_nick = ?',
  )
  const bind = db.prepare<[number, string, string, number]>(`
    INSERT INTO taobao_bindings (user_id, taobao_nick, avatarurl, bound_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET taobao_nick = excluded.taobao_nick,
      avatarurl = excluded.avatarurl, bound_at = excluded.bound_at`)
  const currentRelation = db.prepare<[number], { relationid: string }>(
    'SELECT relationid FROM users WHERE id = ?',
  )
  const nextRelation = db.prepare<[], { id: number }>(
    "SELECT COALESCE(MAX(CAST(relationid AS INTEGER)), 2700000000) + 1 AS id FROM users WHERE relationid <> ''",
  )
  const setRelation = db.prepare<[string, string, number]>(
    "UPDATE users SET relationid = ?, avatarurl = CASE WHEN avatarurl = '' THEN ? ELSE avatarurl END WHERE id = ?",
  )

  defineOp(
    app,
    'tbk/insertTbk',
    Type.Object({
      access_token: Text(200),
      taobao_user_nick: Text(64),
      avatarurl: Type.Optional(Text(500)),
    }),
    ({ access_token, taobao_user_nick, avatarurl }, request): InsertTbkResult => {
      const userId = requireUser(db, request, now())
      return db.transaction((): InsertTbkResult => {
        const hash = sha256(access_token)
        const token = tokenRow.get(hash)
        // The token must come from the authorisation of this very Taobao account.
        if (
          !token ||
          token.used ||
          token.expires_at <= now() ||
          token.taobao_nick !== taobao_user_nick
        ) {
          throw refuse('淘宝授权已失效，请重新授权')
        }
        useToken.run(hash)
        const owner = ownerOf.get(taobao_user_nick)
        if (owner && owner.user_id !== userId) {
          const other = userRecord(db, owner.user_id)
          return { status: 0, user: { nickname: other.nickname, phone_number: other.phone_number } }
        }
        const avatar = webAddress(avatarurl)
        bind.run(userId, taobao_user_nick, avatar, now())
        const relationid = currentRelation.get(userId)?.relationid ?? ''
        const id = relationid || String(nextRelation.get()?.id)
        setRelation.run(id, avatar, userId)
        return { status: 1, user: userRecord(db, userId) }
      })()
    },
  )

  // Where the Taobao authorisation sends the web view back. The token travels in the address's
  // fragment, which never reaches a server: the SDK's web view reads it from the address.
  app.get('/tbk/auth', async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(AUTH_RETURN_PAGE),
  )
}

const AUTH_RETURN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>淘宝授权</title>
<style>body{margin:0;padding:40px 20px;font:15px/1.6 sans-serif;color:#333;text-align:center}</style></head>
<body><p>授权完成，正在返回应用…</p></body></html>`
