// The invitation poster: its layout for the phone's screen, the templates with the member's
// invitation link, the notice bar and the share texts; and the pictures and page behind them.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { PosterLayout, PosterTemplate } from '../../src/contract'
import { requireUser } from '../accounts/auth'
import type { Db } from '../db'
import { invalid, NOT_FOUND } from '../http/envelope'
import { defineOp, NO_FIELDS, TextOrNumber, type OpsContext } from './op'
import {
  invitePage,
  OVERLAY_QR,
  OVERLAY_SIZE,
  OVERLAYS,
  SHARE_ICONS,
  TEMPLATE_SIZE,
  templateSvg,
  type TemplateLook,
} from './share-pictures'

/** The widest and tallest screens a layout is made for, in screen pixels. */
const MAX_SCREEN = 10_000

/** A screen length the client sent: a positive number, as a number or a decimal text. */
function screenLength(value: string | number, name: string): number {
  const n =
    typeof value === 'number' ? value : /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isFinite(n) || n <= 0 || n > MAX_SCREEN) throw invalid(`屏幕尺寸不正确：${name}`)
  return n
}

const tenth = (n: number) => Math.round(n * 10) / 10

/**
 * The poster fills 579.6 of the screen's 750 layout units in width, unless the screen is too
 * short for it above the template strip and the action sheet; then it is as tall as fits.
 */
export function posterLayout(screenWidth: number, screenHeight: number): PosterLayout {
  const unit = screenWidth / 750
  // The template strip, the action sheet and the gaps around the poster.
  const below = unit * (130 + 180 + 110)
  const room = Math.max(160, screenHeight - below - 48)
  const ratio = TEMPLATE_SIZE.height / TEMPLATE_SIZE.width
  let width = unit * 579.6
  let height = width * ratio
  if (height > room) {
    height = room
    width = height / ratio
  }
  const scale = width / TEMPLATE_SIZE.width
  const baseWidth = OVERLAY_SIZE.width * scale
  const baseHeight = OVERLAY_SIZE.height * scale
  const baseX = (width - baseWidth) / 2
  const baseY = height - baseHeight - 20 * scale
  return {
    image_width: tenth(width),
    image_height: tenth(height),
    canvas_width: tenth(width),
    canvas_height: tenth(height),
    bg_x: 0,
    bg_y: 0,
    bg_width: tenth(width),
    bg_height: tenth(height),
    base_x: tenth(baseX),
    base_y: tenth(baseY),
    base_width: tenth(baseWidth),
    base_height: tenth(baseHeight),
    qrcode_x: tenth(baseX + OVERLAY_QR.x * scale),
    qrcode_y: tenth(baseY + OVERLAY_QR.y * scale),
    qrcode_width: tenth(OVERLAY_QR.size * scale),
    qrcode_height: tenth(OVERLAY_QR.size * scale),
  }
}

/** A member's invitation code: the link carries it, so it is public. */
export const inviteCode = (userId: number) => `V${100000 + userId}`

interface TemplateRow extends TemplateLook {
  id: number
  img_src: string
  base_src: string
}

const Num = () => Type.Number()
const LayoutSchema = Type.Object({
  image_width: Num(),
  image_height: Num(),
  canvas_width: Num(),
  canvas_height: Num(),
  bg_x: Num(),
  bg_y: Num(),
  bg_width: Num(),
  bg_height: Num(),
  base_x: Num(),
  base_y: Num(),
  base_width: Num(),
  base_height: Num(),
  qrcode_x: Num(),
  qrcode_y: Num(),
  qrcode_width: Num(),
  qrcode_height: Num(),
})

const svg = 'image/svg+xml; charset=utf-8'

export function registerShare(app: FastifyInstance, { db, now, origin }: OpsContext): void {
  defineOp(
    app,
    'Share/getStyle',
    Type.Object({ model_height: TextOrNumber(), model_width: TextOrNumber() }),
    ({ model_height, model_width }) =>
      posterLayout(
        screenLength(model_width, 'model_width'),
        screenLength(model_height, 'model_height'),
      ),
    { reply: LayoutSchema },
  )

  const notices = db.prepare<[], { notice: string }>(
    'SELECT notice FROM share_notices ORDER BY sort, id',
  )
  defineOp(app, 'sharenotice/list', NO_FIELDS, () => ({ notice_list: notices.all() }), {
    reply: Type.Object({ notice_list: Type.Array(Type.Object({ notice: Type.String() })) }),
  })

  const templates = db.prepare<[], TemplateRow>(
    `SELECT id, img_src, base_src, headline, tagline, ink, paper FROM poster_templates
     ORDER BY sort, id`,
  )
  const inviteLink = (userId: number) => `${origin}/invite/${inviteCode(userId)}`

  defineOp(
    app,
    'image/push',
    NO_FIELDS,
    (_body, request): PosterTemplate[] => {
      const url = inviteLink(requireUser(db, request, now()))
      return templates.all().map(({ id, img_src, base_src }) => ({ id, img_src, base_src, url }))
    },
    {
      reply: Type.Array(
        Type.Object({
          id: Num(),
          img_src: Type.String(),
          base_src: Type.String(),
          url: Type.String(),
        }),
      ),
    },
  )

  const texts = db.prepare<[], { text: string }>('SELECT text FROM share_texts ORDER BY sort, id')
  // Each ask gives the member the next text, so "换一个文案>" always changes it.
  const turns = new Map<number, number>()
  defineOp(app, 'image/getShareText', NO_FIELDS, (_body, request) => {
    const userId = requireUser(db, request, now())
    const all = texts.all()
    const turn = turns.get(userId) ?? 0
    turns.set(userId, turn + 1)
    const text = all[turn % Math.max(1, all.length)]?.text ?? '{link}'
    return text.replaceAll('{link}', inviteLink(userId))
  })

  const picture = posterPictures(db)

  // The template downloads the client composes with.
  app.get(
    '/Image/dlimg/',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['file', 'image'],
          properties: {
            file: { type: 'string', maxLength: 10 },
            image: { type: 'string', maxLength: 80 },
          },
        },
      },
    },
    async (request, reply) => {
      const { file, image } = request.query as { file: string; image: string }
      const body = picture(file, image)
      if (!body) return reply.code(404).send({ status: 0, message: '没有这张图片', result: null })
      return reply.header('content-type', svg).header('cache-control', 'no-cache').send(body)
    },
  )
}

/** The poster pictures by download kind (`push` templates, `base` overlays) and name. */
function posterPictures(db: Db): (file: string, image: string) => string | null {
  const byBackground = db.prepare<[string], TemplateRow>(
    'SELECT * FROM poster_templates WHERE img_src = ?',
  )
  return (file, image) => {
    if (file === 'push') {
      const row = byBackground.get(image)
      return row ? templateSvg(row) : null
    }
    return file === 'base' ? (OVERLAYS.get(image) ?? null) : null
  }
}

/** The template thumbnails, the share icons and the invitation page, beside the pictures. */
export function registerSharePages(app: FastifyInstance, { db }: OpsContext): void {
  const picture = posterPictures(db)

  // Template thumbnails of the chooser strip.
  app.get('/image/push/:image', async (request, reply) => {
    const body = picture('push', (request.params as { image: string }).image)
    if (!body) return reply.code(404).send({ status: 0, message: '没有这张图片', result: null })
    return reply
      .header('content-type', svg)
      .header('cache-control', 'public, max-age=3600')
      .send(body)
  })

  for (const [file, body] of SHARE_ICONS) {
    app.get(`/image/icon/${file}`, async (_request, reply) =>
      reply.header('content-type', svg).header('cache-control', 'public, max-age=86400').send(body),
    )
  }

  app.get('/invite/:code', async (request, reply) => {
    const { code } = request.params as { code: string }
    if (!/^V\d{6,12}$/.test(code)) {
      return reply.code(404).send(NOT_FOUND)
    }
    return reply.header('content-type', 'text/html; charset=utf-8').send(invitePage())
  })
}
