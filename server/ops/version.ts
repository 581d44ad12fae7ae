// The newest published client version and where its package is.
import type { FastifyInstance } from 'fastify'
import { defineOp, siteOrigin, type OpsContext } from './op'

export function registerVersion(app: FastifyInstance, { db }: OpsContext): void {
  const newest = db.prepare(
    'SELECT version FROM app_versions ORDER BY published_at DESC, id DESC LIMIT 1',
  )
  defineOp(
    app,
    'version/version',
    { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
    (_body, request) => {
      const row = newest.get() as { version: string } | undefined
      const version = row?.version ?? ''
      return {
        version,
        url: version ? `${siteOrigin(request)}/dev/update/velmora-${version}.pkg` : '',
      }
    },
  )
}
