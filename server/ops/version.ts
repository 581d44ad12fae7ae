// The newest published client version and where its package is.
import type { FastifyInstance } from 'fastify'
import { defineOp, type OpsContext } from './op'

export function registerVersion(app: FastifyInstance, { db, origin }: OpsContext): void {
  const newest = db.prepare(
    'SELECT version FROM app_versions ORDER BY published_at DESC, id DESC LIMIT 1',
  )
  defineOp(
    app,
    'version/version',
    { type: 'object', properties: { token: { type: 'string', maxLength: 200 } } },
    () => {
      const row = newest.get() as { version: string } | undefined
      const version = row?.version ?? ''
      return {
        version,
        url: version ? `${origin}/dev/update/velmora-${version}.pkg` : '',
      }
    },
  )
}
