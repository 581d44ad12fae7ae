// The dev service on a seed grown a thousandfold against the seed itself: 5,001 users, ~66k
// shopping orders, ~7k messages, and the member grown into a heavy user (32k shopping orders,
// 12k privilege orders, 3k withdrawals). Every operation's median over one client and its
// throughput over 20 clients (each from a network of its own), the service in a process of its
// own; then the clean-up after a backlog of expired rows.
// A list that answers more rows on the grown seed, up to its bound, is held against the seed
// with that list full: what grows with the data must cost nothing, what the reply holds does.
// `npx tsx bench/growth.ts` runs it alone; BENCH_GROWTH_ONLY=<pattern> measures only the
// operations whose names match.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createSession } from '../server/accounts/auth'
import { migrate, openDatabase, type Db } from '../server/db'
import { seed } from '../server/db/seed/index'
import { sweepExpired } from '../server/money/housekeeping'
import { startTarget } from './throughput'

export const GROWTH_TARGETS = {
  /** The grown seed's median against the seed's, and the seed's throughput against the grown's. */
  ratio: 2,
  /** The longest the clean-up holds the service's thread at once, after a backlog. */
  sweepMs: 20,
}

const PASSWORD = 'bench-only'
const CLIENTS = 20
const SECONDS = 2
const SAMPLES = 200
/** Calls of an operation that may be made only so often (a cap, a balance, a code per number). */
const CAPPED_SAMPLES = 8

const MEMBER = '13800138000'
const BOUND = '13900139000'
const NO_CARD = '13800138001'

// --- the grown seed -------------------------------------------------------------------------

const idOf = (db: Db, phone: string) =>
  db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone_number = ?').get(phone)!.id

/** Runs `sql` once over a table `k` of the numbers `n` from 1 to `count`. */
function overNumbers(db: Db, count: number, sql: string, ...params: unknown[]) {
  db.prepare(
    `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < ${count}) ${sql}`,
  ).run(...params)
}

/**
 * Grows the seeded database, deterministically: the rows of the member and the bound member
 * `factor` times, and (`others`) 4,996 more users with rows of their own.
 */
export function growSeed(db: Db, now: number, { factor = 1000, others = true } = {}): void {
  const member = idOf(db, MEMBER)
  const bound = idOf(db, BOUND)
  db.transaction(() => {
    // The member's and the bound member's shopping orders, each copy a day older.
    overNumbers(
      db,
      factor - 1,
      `INSERT INTO rebate_orders (user_id, platform, status, order_no, title, picture, count,
         product_price_fen, pay_money_fen, close_money_fen, create_time)
       SELECT user_id, platform, status, order_no || '-' || n, title, picture, count,
         product_price_fen, pay_money_fen, close_money_fen, datetime(create_time, '-' || n || ' days')
       FROM rebate_orders, k WHERE user_id IN (?, ?)`,
      member,
      bound,
    )
    overNumbers(
      db,
      factor - 1,
      `INSERT INTO equity_orders (order_no, user_id, product_id, account, amount_fen, created_at,
         paid_at, card_no, password, supplier_channel, supplier_ref, supplier_state)
       SELECT order_no || '-' || n, user_id, product_id, account, amount_fen,
         created_at - n * 86400000, paid_at - n * 86400000, card_no, password, supplier_channel,
         CASE WHEN supplier_ref IS NULL THEN NULL ELSE supplier_ref || '-' || n END, supplier_state
       FROM equity_orders, k WHERE user_id = ? AND paid_at IS NOT NULL`,
      member,
    )
    overNumbers(
      db,
      factor - 1,
      `INSERT INTO withdrawals (user_id, source, money_fen, openid, state, create_time, paid_time)
       SELECT user_id, source, money_fen, openid || '-' || n, 2, datetime(create_time, '-' || n || ' days'),
         datetime(create_time, '-' || n || ' days')
       FROM withdrawals, k WHERE user_id = ?`,
      member,
    )
    overNumbers(
      db,
      factor - 1,
      `INSERT INTO messages (user_id, message_title, image_src, inform, packet, create_time)
       SELECT user_id, message_title, image_src, inform, packet, datetime(create_time, '-' || n || ' hours')
       FROM messages, k WHERE user_id IS NULL OR user_id = ?`,
      member,
    )

    if (!others) return
    // 4,996 more users, each with a few shopping orders, a login or two, a code sent today;
    // one in 2.5 with a notice of their own.
    const user = db.prepare<[string, string, string], { id: number }>(
      'INSERT INTO users (phone_number, nickname, create_time) VALUES (?, ?, ?) RETURNING id',
    )
    const order = db.prepare(
      `INSERT INTO rebate_orders (user_id, platform, status, order_no, title, picture, count,
         product_price_fen, pay_money_fen, close_money_fen, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 1, 9900, 8900, 120, ?)`,
    )
    const message = db.prepare(
      `INSERT INTO messages (user_id, message_title, image_src, inform, create_time)
       VALUES (?, '您的返利已到账', '/image/message/rebate-149x149.png', '您的订单返利已到账。', ?)`,
    )
    const code = db.prepare(
      `INSERT INTO sms_codes (phone_number, purpose, code_hash, sent_at, expires_at)
       VALUES (?, 'login', '', ?, ?)`,
    )
    const outbox = db.prepare(
      'INSERT INTO sms_outbox (phone_number, text, sent_at) VALUES (?, ?, ?)',
    )
    const day = (i: number) =>
      `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
    for (let i = 1; i <= 4996; i++) {
      const phone = `137${String(i).padStart(8, '0')}`
      const id = user.get(phone, `用户${i}`, `${day(i)} 10:00:00`)!.id
      const orders = 6 + (i % 5 === 0 ? 2 : 0)
      for (let j = 0; j < orders; j++) {
        order.run(
          id,
          1 + (j % 4),
          1 + ((i + j) % 4),
          `G${i}-${j}`,
          '南极人官方旗舰店保温杯 316不锈钢大容量',
          '/image/goods/thermos-400x400.png',
          `${day(i + j)} ${String(j + 8).padStart(2, '0')}:30:00`,
        )
      }
      if (i % 5 < 2) message.run(id, `${day(i)} 18:00:00`)
      const sent = now - ((i * 7919) % 86_000_000)
      code.run(phone, sent, sent + 300_000)
      outbox.run(phone, '【Velmora】验证码', sent)
      for (let j = 0; j < 1 + (i % 2); j++) createSession(db, id, now - j * 3_600_000)
    }
  })()
}

/** What the clean-up finds after the service was down a while: ~110k rows expired. */
function addBacklog(db: Db, now: number): void {
  const member = idOf(db, MEMBER)
  const product = db.prepare<[], { id: number }>('SELECT id FROM equity_products LIMIT 1').get()!.id
  db.transaction(() => {
    const gone = now - 60_000
    const many = (count: number, sql: string, ...params: unknown[]) =>
      overNumbers(db, count, sql, ...params)
    many(
      20_000,
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT 'gone-' || n, 1 + n % 5000, ? - 30 * 86400000, ? FROM k`,
      gone,
      gone,
    )
    for (const [table, kind, columns, values] of [
      ['equity_orders', 'equity', 'product_id, amount_fen', `${product}, 100`],
      [
        'card_orders',
        'card',
        'amount_fen, phone_number, province, province_label',
        "9900, '13800138000', '[]', ''",
      ],
    ] as const) {
      many(
        5_000,
        `INSERT INTO ${table} (id, user_id, ${columns}, created_at)
         SELECT 900000 + n, ?, ${values}, ? FROM k`,
        member,
        gone - 900_000,
      )
      many(
        5_000,
        `INSERT INTO payments (out_trade_no, kind, order_id, user_id, provider, amount_fen, subject,
           created_at, expires_at)
         SELECT '${kind}-gone-' || n, '${kind}', 900000 + n, ?, 'alipay', 100, '', ?, ? FROM k`,
        member,
        gone - 900_000,
        gone,
      )
    }
    many(
      10_000,
      `INSERT INTO pdd_tickets (ticket_hash, user_id, expires_at) SELECT 'gone-' || n, ?, ? FROM k`,
      member,
      gone,
    )
    many(
      10_000,
      `INSERT INTO taobao_tokens (token_hash, taobao_nick, expires_at) SELECT 'gone-' || n, 'n', ? FROM k`,
      gone,
    )
    many(
      10_000,
      `INSERT INTO wechat_logins (openid_hash, user_id, expires_at) SELECT 'gone-' || n, ?, ? FROM k`,
      member,
      gone,
    )
    many(
      20_000,
      `INSERT INTO sms_codes (phone_number, purpose, code_hash, sent_at, expires_at)
       SELECT '135' || printf('%08d', n), 'login', '', ? - 2 * 86400000, ? - 2 * 86400000 + 300000 FROM k`,
      now,
      now,
    )
    many(
      20_000,
      `INSERT INTO sms_outbox (phone_number, text, sent_at)
       SELECT '135' || printf('%08d', n), '', ? - 2 * 86400000 FROM k`,
      now,
    )
  })()
}

// --- measuring ------------------------------------------------------------------------------

interface Reply {
  status: number
  body: string
}

/** A client of its own network: keep-alive connections from one loopback address. */
function clientFrom(origin: string, localAddress: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress })
  const send = (method: string, target: string, body: string | null, token = '') =>
    new Promise<Reply>((resolve, reject) => {
      const request = http.request(
        origin + target,
        {
          method,
          agent,
          headers: {
            ...(body === null ? {} : { 'content-type': 'application/json' }),
            ...(token ? { token } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = []
          response.on('data', (c: Buffer) => chunks.push(c))
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          )
          response.on('error', reject)
        },
      )
      request.on('error', reject)
      request.end(body ?? undefined)
    })
  return {
    post: (op: string, body: unknown, token?: string) =>
      send('POST', `/api/${op}`, JSON.stringify(body), token),
    send,
    close: () => agent.destroy(),
  }
}

type Client = ReturnType<typeof clientFrom>

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now()
  const result = await work()
  return [performance.now() - start, result]
}

interface Tokens {
  member: string
  bound: string
  noCard: string
}

/** An operation as a client calls it: its body, who calls, and whether it may be repeated at will. */
interface Operation {
  label: string
  op: string
  body: unknown
  /** A GET of this path instead of the operation. */
  get?: string
  /**
   * A list whose reply holds more on the grown seed than on the seed, up to its bound: also
   * measured on the seed with its lists full, against which the grown seed's figure is held.
   */
  full?: true
  as?: keyof Tokens
  /**
   * Each call needs fresh state or is capped: its median only, over a few calls. Gets what the
   * `i`th call needs, then gives the call that is timed.
   */
  calls?: (client: Client, tokens: Tokens, i: number) => Promise<() => Promise<Reply>>
}

/** The operations, with the ids they need read from the service on the seed being measured. */
async function operations(client: Client, tokens: Tokens, db: Db): Promise<Operation[]> {
  const member = idOf(db, MEMBER)
  const newest = db
    .prepare<[number], { id: number; order_no: string }>(
      `SELECT o.id, o.order_no FROM equity_orders o JOIN equity_products p ON p.id = o.product_id
       WHERE o.user_id = ? AND o.paid_at IS NOT NULL AND p.order_type = 4
       ORDER BY o.paid_at DESC LIMIT 1`,
    )
    .get(member)!
  const tid = db
    .prepare<[], { id: number }>(
      'SELECT id FROM equity_products WHERE is_store != 2 AND group_id IS NULL AND order_type = 4 LIMIT 1',
    )
    .get()!.id
  const recommended = JSON.parse(
    (
      await client.post('pdd/goods_recommend_get', {
        offset: 0,
        limit: 10,
        cat_id: '',
        channel_type: 5,
      })
    ).body,
  ) as { result: { goods_basic_detail_response: { list: { goods_sign: string }[] } } }
  const goodsSign = recommended.result.goods_basic_detail_response.list[0]!.goods_sign
  const prepay = async (prefix: string, body: unknown, token: string) =>
    (
      JSON.parse((await client.post(`${prefix}/WechatPay`, body, token)).body) as {
        result: { prepay_id: string }
      }
    ).result.prepay_id
  const card = {
    phone_number: NO_CARD,
    province: [{ label: '浙江省', value: '330000' }],
    province_label: '',
  }
  const memberPrepay = await prepay('equity', { tid }, tokens.member)
  const cardPrepay = await prepay('AppByCard', card, tokens.noCard)
  const uid = member
  const boundUid = idOf(db, BOUND)
  const pddLinks = { diy_red_packet_param: '', scratch_card_amount: '', amount: '' }
  const material = {
    adzoneid: '109876543210',
    materialid: '31539',
    favorites_id: '',
    page_size: '10',
    page_no: '3',
  }
  const wechatOpenid = async (c: Client) =>
    (
      JSON.parse((await c.send('POST', '/dev/wechat/login', null, tokens.member)).body) as {
        result: { openid: string }
      }
    ).result.openid
  const smsPhone = (i: number) => `1360000${String(100 + i).padStart(4, '0')}`
  return [
    { label: '', op: 'go/user', body: {}, as: 'member' },
    { label: '', op: 'home/gethome', body: {} },
    { label: '', op: 'homeindex/list', body: {} },
    { label: '', op: 'hometaobao/list', body: {} },
    { label: '', op: 'Image/getPoster', body: { img_type: '15', img_mole: '1' } },
    { label: '', op: 'version/version', body: { token: '' }, as: 'member' },
    { label: '', op: 'tbk/Material', body: material },
    {
      label: '',
      op: 'tbk/Search',
      body: {
        adzone_id: '109876543210',
        material_id: '17004',
        q: '保温杯',
        page_size: 10,
        page_no: 1,
      },
      as: 'member',
    },
    { label: '', op: 'equity/getTheequity', body: { details_id: '1' } },
    { label: '', op: 'equity/getByMarch', body: { details_id: 12 } },
    { label: '', op: 'equity/getbyid', body: { tid }, as: 'member' },
    { label: '', op: 'search/search', body: { content: '咖啡' } },
    { label: '', op: 'search/Cursor', body: { content: '会员' } },
    { label: '', op: 'new/getProduct', body: {}, as: 'member' },
    { label: 'all', op: 'order/getorder', body: { the_type: 0 }, as: 'member', full: true },
    { label: 'one type', op: 'order/getorder', body: { the_type: 2 }, as: 'member', full: true },
    { label: '', op: 'order/OrderByOrder', body: { order: newest.order_no }, as: 'member' },
    { label: '', op: 'order/OrderBy', body: { id: newest.id }, as: 'member' },
    { label: 'first page', op: 'shopping/order', body: { limit: 10, status: '' }, as: 'member' },
    {
      label: 'first page, one state',
      op: 'shopping/order',
      body: { limit: 10, status: 2 },
      as: 'member',
    },
    { label: 'fifth page', op: 'shopping/order', body: { limit: 30, status: '' }, as: 'member' },
    { label: '', op: 'message/getMessage', body: {}, as: 'member', full: true },
    {
      label: "a shopping order's",
      op: 'picture',
      body: null,
      get: '/image/goods/thermos-400x400.png',
    },
    { label: 'none by that name', op: 'picture', body: null, get: '/image/goods/none-400x400.png' },
    { label: '', op: 'withdraw/getWithdraw', body: {}, as: 'member', full: true },
    { label: '', op: 'AppByCard/getConfig', body: {}, as: 'noCard' },
    { label: '', op: 'equity/Wechatxiadan', body: { prepay_id: memberPrepay }, as: 'member' },
    { label: '', op: 'AppByCard/Wechatxiadan', body: { prepay_id: cardPrepay }, as: 'noCard' },
    { label: '', op: 'UseRefuel/geturl', body: {}, as: 'member' },
    {
      label: '',
      op: 'Share/getStyle',
      body: { model_height: 812, model_width: 375 },
      as: 'member',
    },
    { label: '', op: 'sharenotice/list', body: {} },
    { label: '', op: 'image/push', body: {}, as: 'member' },
    { label: '', op: 'image/getShareText', body: {}, as: 'member' },
    {
      label: '',
      op: 'pdd/goods_recommend_get',
      body: { offset: 20, limit: 10, cat_id: '', channel_type: 5 },
    },
    {
      label: '',
      op: 'pdd/goods_search',
      body: { keyword: '坚果', sort_type: 0, page_size: 10, page: 2 },
    },
    { label: '', op: 'pdd/goods_detail', body: { goods_sign: goodsSign } },
    { label: '', op: 'pdd/get_share_url', body: { goods_sign: goodsSign }, as: 'member' },
    {
      label: '',
      op: 'pdd/member_authority_query',
      body: { custom_parameters: { uid } },
      as: 'member',
    },
    {
      label: '',
      op: 'pdd/goods_promotion_url_generate',
      body: {
        custom_parameters: { uid: boundUid },
        generate_authority_url: false,
        goods_sign: goodsSign,
      },
      as: 'bound',
    },
    {
      // Each call makes an authorisation link, of which a user holds only so many.
      label: '',
      op: 'pdd/rp_prom_url_generate',
      body: null,
      calls: async (c, t) => () =>
        c.post('pdd/rp_prom_url_generate', { custom_parameters: { uid } }, t.member),
    },
    {
      label: '',
      op: 'pdd/rp_prom_url_generate_channel',
      body: { channel_type: 3, ...pddLinks, uid },
      as: 'member',
    },
    { label: '', op: 'pdd/resource_url_gen', body: { resource_type: 39997, uid }, as: 'member' },
    { label: '', op: 'pdd/cms_prom_url_generate', body: { channel_type: 2, uid }, as: 'member' },
    {
      label: '',
      op: 'login',
      body: null,
      calls: async (c, _t, i) => () =>
        c.post('login', { phone_number: i % 2 ? MEMBER : NO_CARD, password: PASSWORD }),
    },
    {
      label: '',
      op: 'SmsSend',
      body: null,
      calls: async (c, _t, i) => () => c.post('SmsSend', { phone_number: smsPhone(i) }),
    },
    {
      label: '',
      op: 'SmsLogin',
      body: null,
      calls: async (c, _t, i) => {
        const outbox = JSON.parse(
          (await c.send('GET', `/dev/sms?phone=${smsPhone(i)}`, null)).body,
        ) as {
          messages: { code: string | null }[]
        }
        const code = outbox.messages[0]?.code ?? ''
        return () => c.post('SmsLogin', { phone_number: smsPhone(i), code })
      },
    },
    {
      label: '',
      op: 'equity/WechatPay',
      body: null,
      calls: async (c, t) => () => c.post('equity/WechatPay', { tid }, t.member),
    },
    {
      label: '',
      op: 'equity/alipay',
      body: null,
      calls: async (c, t) => () => c.post('equity/alipay', { tid }, t.member),
    },
    {
      label: '',
      op: 'AppByCard/WechatPay',
      body: null,
      calls: async (c, t) => () => c.post('AppByCard/WechatPay', card, t.noCard),
    },
    {
      label: '',
      op: 'AppByCard/alipay',
      body: null,
      calls: async (c, t) => () => c.post('AppByCard/alipay', card, t.noCard),
    },
    {
      label: '',
      op: 'withdraw/withdraw',
      body: null,
      calls: async (c, t) => {
        const openid = await wechatOpenid(c)
        return () => c.post('withdraw/withdraw', { openid, money: '5', type: '2' }, t.member)
      },
    },
  ]
}

interface Figure {
  p50: number
  rps: number | null
  failed: number
}

/** An operation that may be repeated at will on one service: its median and its throughput. */
async function measure(
  origin: string,
  operation: Operation,
  tokens: Tokens,
  net: number,
): Promise<Figure> {
  const token = operation.as ? tokens[operation.as] : undefined
  const single = clientFrom(origin, `127.0.${100 + net}.1`)
  let failed = 0
  const check = (reply: Reply) => {
    if (reply.status !== 200) failed++
  }
  try {
    const call = (c: Client) =>
      operation.get
        ? c.send('GET', operation.get, null)
        : c.post(operation.op, operation.body, token)
    for (let i = 0; i < 30; i++) check(await call(single))
    const times: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      const [ms, reply] = await timed(() => call(single))
      check(reply)
      times.push(ms)
    }
    const clients = Array.from({ length: CLIENTS }, (_, i) =>
      clientFrom(origin, `127.0.${i + 1}.1`),
    )
    let served = 0
    const end = performance.now() + SECONDS * 1000
    await Promise.all(
      clients.map(async (c) => {
        while (performance.now() < end) {
          const reply = await call(c)
          check(reply)
          if (reply.status === 200) served++
        }
      }),
    )
    for (const c of clients) c.close()
    return { p50: median(times), rps: served / SECONDS, failed }
  } finally {
    single.close()
  }
}

/**
 * The seed as it is; the seed with the member's rows 40 times over, which fills every list
 * up to what one reply holds; and the seed grown a thousandfold.
 */
type Growth = 'seed' | 'full' | 'grown'
const FULL_FACTOR = 40

/** A seeded database file for the service (grown or not), the login tokens the bench uses. */
function prepare(file: string, growth: Growth): { tokens: Tokens; sizes: string } {
  const db = openDatabase(file)
  try {
    migrate(db)
    seed(db, { demoPassword: PASSWORD })
    const now = Date.now()
    if (growth === 'grown') growSeed(db, now)
    if (growth === 'full') growSeed(db, now, { factor: FULL_FACTOR, others: false })
    // Sharing earnings enough for the withdrawals the bench makes.
    db.prepare('UPDATE users SET share_money_fen = 1000000 WHERE phone_number = ?').run(MEMBER)
    const n = (table: string) =>
      db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n
    const heavy = (table: string) =>
      db
        .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
        .get(idOf(db, MEMBER))!.n
    return {
      tokens: {
        member: createSession(db, idOf(db, MEMBER), now),
        bound: createSession(db, idOf(db, BOUND), now),
        noCard: createSession(db, idOf(db, NO_CARD), now),
      },
      sizes:
        `${n('users')} users, ${n('rebate_orders')} shopping orders, ${n('messages')} messages; ` +
        `the member ${heavy('rebate_orders')} shopping orders, ${heavy('equity_orders')} privilege ` +
        `orders, ${heavy('withdrawals')} withdrawals`,
    }
  } finally {
    db.close()
  }
}

interface Side {
  dir: string
  tokens: Tokens
  /** Only the operations marked `full`. */
  fullOnly?: boolean
}

/**
 * Every operation on each side, each service in a process of its own, the sides measured one
 * after the other for each operation so that all see the machine alike.
 */
/**
 * An operation whose calls are capped, on every side: the median of a few calls, the sides'
 * calls taken in turn so that all see the machine alike.
 */
async function measureCapped(
  sides: { service: { origin: string }; tokens: Tokens; operation: Operation }[],
  net: number,
): Promise<Figure[]> {
  const clients = sides.map((side) => clientFrom(side.service.origin, `127.0.${100 + net}.1`))
  const figures = sides.map(() => ({ times: [] as number[], failed: 0 }))
  try {
    for (let i = 0; i < CAPPED_SAMPLES; i++) {
      for (const [j, { tokens, operation }] of sides.entries()) {
        // The SMS codes come one per number: SmsLogin reads what SmsSend sent before.
        const [ms, reply] = await timed(await operation.calls!(clients[j]!, tokens, i))
        if (reply.status !== 200) figures[j]!.failed++
        figures[j]!.times.push(ms)
      }
    }
  } finally {
    for (const c of clients) c.close()
  }
  return figures.map(({ times, failed }) => ({ p50: median(times), rps: null, failed }))
}

async function measureSides(sides: Side[]): Promise<Map<string, Figure>[]> {
  const only = new RegExp(process.env.BENCH_GROWTH_ONLY ?? '')
  const opened = await Promise.all(
    sides.map(async ({ dir, tokens, fullOnly }) => {
      const db = openDatabase(path.join(dir, 'velmora.sqlite'))
      // Its clients stand for many users: the rate a network may ask at is lifted, as for the
      // throughput lines (every request still takes its bucket and its turn).
      const service = await startTarget('service', dir, PASSWORD, 'one-network')
      const setup = clientFrom(service.origin, '127.0.99.1')
      const ops = (await operations(setup, tokens, db)).filter(
        (o) => only.test(key(o)) && (!fullOnly || o.full),
      )
      setup.close()
      return { db, service, tokens, ops, figures: new Map<string, Figure>() }
    }),
  )
  try {
    const names = opened[0]!.ops.map(key)
    for (const [i, name] of names.entries()) {
      const measured = opened.flatMap((side) => {
        const operation = side.ops.find((o) => key(o) === name)
        return operation ? [{ ...side, operation }] : []
      })
      if (measured[0]?.operation.calls) {
        const figures = await measureCapped(measured, i)
        measured.forEach((side, j) => side.figures.set(name, figures[j]!))
        continue
      }
      for (const side of measured) {
        side.figures.set(name, await measure(side.service.origin, side.operation, side.tokens, i))
      }
    }
  } finally {
    for (const side of opened) {
      await side.service.stop()
      side.db.close()
    }
  }
  return opened.map((side) => side.figures)
}

const key = (o: Operation) => (o.label ? `${o.op} (${o.label})` : o.op)

/** The clean-up's steps (each one transaction on the service's thread), timed. */
async function timedSweep(db: Db, now: number): Promise<number[]> {
  const steps: number[] = []
  let start = performance.now()
  await sweepExpired(db, now, {
    between: async () => {
      steps.push(performance.now() - start)
      await new Promise<void>((resolve) => setImmediate(resolve))
      start = performance.now()
    },
  })
  steps.push(performance.now() - start)
  return steps
}

/** The clean-up on the grown seed: with nothing expired, and after a backlog. */
async function sweepFigures(file: string) {
  const db = openDatabase(file)
  try {
    const now = Date.now()
    const quiet = await timedSweep(db, now)
    addBacklog(db, now)
    const steps = await timedSweep(db, now)
    return {
      quietMs: Math.max(...quiet),
      longest: Math.max(...steps),
      steps: steps.length,
      total: steps.reduce((a, b) => a + b, 0),
    }
  } finally {
    db.close()
  }
}

export async function growthBench(): Promise<string[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-growth-'))
  try {
    const seedDir = path.join(root, 'seed')
    const grownDir = path.join(root, 'grown')
    const fullDir = path.join(root, 'full')
    const seeded = prepare(path.join(seedDir, 'velmora.sqlite'), 'seed')
    const full = prepare(path.join(fullDir, 'velmora.sqlite'), 'full')
    const grown = prepare(path.join(grownDir, 'velmora.sqlite'), 'grown')
    const [before = new Map(), filled = new Map(), after = new Map()] = await measureSides([
      { dir: seedDir, tokens: seeded.tokens },
      { dir: fullDir, tokens: full.tokens, fullOnly: true },
      { dir: grownDir, tokens: grown.tokens },
    ])
    const sweep = await sweepFigures(path.join(grownDir, 'velmora.sqlite'))

    const { ratio } = GROWTH_TARGETS
    const lines: string[] = []
    lines.push(`8. The seed grown 1000x (${grown.sizes}), each operation against the seed:`)
    const ms = (f: Figure) => `${f.p50.toFixed(2)} ms`
    const rps = (f: Figure) => `${f.rps!.toFixed(0)} req/s`
    const times = (x: number) => `${x.toFixed(2)}x`
    for (const [name, seedFigure] of before) {
      const now = after.get(name)!
      const full = filled.get(name)
      const was = full ?? seedFigure
      const slower = now.p50 / was.p50
      const throughput = was.rps !== null && now.rps !== null ? now.rps / was.rps : null
      const clean = [seedFigure, now, ...(full ? [full] : [])].every((f) => f.failed === 0)
      const ok = slower <= ratio && (throughput === null || throughput >= 1 / ratio) && clean
      const figures =
        `p50 ${ms(seedFigure)} -> ${ms(now)}` +
        (throughput === null ? '' : `, ${CLIENTS} clients ${rps(seedFigure)} -> ${rps(now)}`)
      const against = full
        ? `; against the seed with its list full (${ms(full)}${throughput === null ? '' : `, ${rps(full)}`}): `
        : ' ('
      lines.push(
        `    ${name}: ${figures}${against}${times(slower)}` +
          (throughput === null
            ? ', its calls capped: the median of a few'
            : `, ${times(throughput)}`) +
          (full ? '' : ')') +
          (clean ? '' : '; some replies failed') +
          ` (target within ${ratio}x${clean ? '' : ', none failed'}: ${ok ? 'met' : 'MISSED'})`,
      )
    }
    lines.push(
      `8. Clean-up on the grown seed: nothing expired ${sweep.quietMs.toFixed(1)} ms; after a backlog of ~110k rows ` +
        `the longest step ${sweep.longest.toFixed(1)} ms of ${sweep.steps} (${sweep.total.toFixed(0)} ms in all) ` +
        `(target <= ${GROWTH_TARGETS.sweepMs} ms a step: ${sweep.longest <= GROWTH_TARGETS.sweepMs && sweep.quietMs <= GROWTH_TARGETS.sweepMs ? 'met' : 'MISSED'})`,
    )
    return lines
  } finally {
    fs.rmSync(root, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log((await growthBench()).join('\n'))
}
