// Home tab operations and the posters of every placement.
import type { FastifyInstance } from 'fastify'
import type { MenuEntry, PosterRecord, TaobaoCategory } from '../../src/contract'
import { defineOp, NO_FIELDS, type OpsContext } from './op'

const textOrNumber = { type: ['string', 'number'], maxLength: 10 }

export function registerHome(app: FastifyInstance, { db, origin }: OpsContext): void {
  const posters = db.prepare(
    'SELECT image, title, router FROM posters WHERE img_type = ? AND img_mole = ? ORDER BY sort',
  )

  defineOp(
    app,
    'Image/getPoster',
    {
      type: 'object',
      required: ['img_type', 'img_mole'],
      properties: { img_type: textOrNumber, img_mole: textOrNumber },
    },
    ({ img_type, img_mole }) => {
      return (posters.all(String(img_type), String(img_mole)) as PosterRecord[]).map((p) => ({
        ...p,
        image: origin + p.image,
      }))
    },
  )

  const menu = db.prepare(
    'SELECT page, name, label, icon, badge, pages FROM home_menu ORDER BY page, sort',
  )
  defineOp(app, 'homeindex/list', NO_FIELDS, () => {
    const group: MenuEntry[][] = []
    for (const row of menu.all() as (MenuEntry & { page: number; badge: string | null })[]) {
      const { page, badge, ...entry } = row
      ;(group[page] ??= []).push(badge ? { ...entry, badge } : entry)
    }
    return { group: group.filter(Boolean) }
  })

  const categories = db.prepare(
    'SELECT text, label, materialid, favorites_id FROM taobao_categories ORDER BY sort',
  )
  defineOp(app, 'hometaobao/list', NO_FIELDS, () => ({
    shopping_nav: categories.all() as TaobaoCategory[],
  }))
}
