// Home tab operations and the posters of every placement.
import type { FastifyInstance } from 'fastify'
import type { PosterRecord } from '../../src/contract'
import { defineOp, siteOrigin, type OpsContext } from './op'

const textOrNumber = { type: ['string', 'number'], maxLength: 10 }

export function registerHome(app: FastifyInstance, { db }: OpsContext): void {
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
    ({ img_type, img_mole }, request) => {
      const origin = siteOrigin(request)
      return (posters.all(String(img_type), String(img_mole)) as PosterRecord[]).map((p) => ({
        ...p,
        image: origin + p.image,
      }))
    },
  )
}
