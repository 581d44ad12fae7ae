// Home tab operations and the posters of every placement.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { MenuEntry, PosterRecord, TaobaoCategory } from '../../src/contract'
import { defineOp, NO_FIELDS, TextOrNumber, type OpsContext } from './op'
import { MenuEntrySchema, PosterSchema, TaobaoCategorySchema } from './records'

/**
 * As the database holds it: a missing badge is null here, while the reply leaves the field out.
 * The page number serves only to group the rows.
 */
type MenuRow = Omit<MenuEntry, 'badge'> & { page: number; badge: string | null }

export function registerHome(app: FastifyInstance, { db, origin }: OpsContext): void {
  const posters = db.prepare<[string, string], PosterRecord>(
    'SELECT image, title, router FROM posters WHERE img_type = ? AND img_mole = ? ORDER BY sort',
  )

  // Both fields may arrive as numbers, so they are turned into text before the lookup: 15 and '15'
  // find the same posters. Pictures are stored as paths and get the origin here.
  defineOp(
    app,
    'Image/getPoster',
    Type.Object({ img_type: TextOrNumber(10), img_mole: TextOrNumber(10) }),
    ({ img_type, img_mole }) =>
      posters
        .all(String(img_type), String(img_mole))
        .map((p) => ({ ...p, image: origin + p.image })),
    { reply: Type.Array(PosterSchema) },
  )

  const menu = db.prepare<[], MenuRow>(
    'SELECT page, name, label, icon, badge, pages FROM home_menu ORDER BY page, sort',
  )
  defineOp(
    app,
    'homeindex/list',
    NO_FIELDS,
    () => {
      const group: MenuEntry[][] = []
      // The page number is the index into the groups, and rows arrive sorted by page and then
      // sort, so pushing keeps the order. A null or empty badge is dropped.
      for (const { page, badge, ...entry } of menu.all()) {
        ;(group[page] ??= []).push(badge ? { ...entry, badge } : entry)
      }
      // A page number without rows leaves a hole in the array, which would be written as null.
      // With rows for pages 1 and 3 only, the reply holds two adjacent groups.
      return { group: group.filter(Boolean) }
    },
    { reply: Type.Object({ group: Type.Array(Type.Array(MenuEntrySchema)) }) },
  )

  const categories = db.prepare<[], TaobaoCategory>(
    'SELECT text, label, materialid, favorites_id FROM taobao_categories ORDER BY sort',
  )
  defineOp(app, 'hometaobao/list', NO_FIELDS, () => ({ shopping_nav: categories.all() }), {
    reply: Type.Object({ shopping_nav: Type.Array(TaobaoCategorySchema) }),
  })
}
