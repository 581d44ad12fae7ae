// The newest published client version and where its package is.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { defineOp, Text, type OpsContext } from './op'

export function registerVersion(app: FastifyInstance, { db, origin }: OpsContext): void {
  // Of two versions published at the same moment the one with the higher id wins, so the answer
  // stays stable.
  const newest = db.prepare<[], { version: string }>(
    'SELECT version FROM app_versions ORDER BY published_at DESC, id DESC LIMIT 1',
  )
  defineOp(app, 'version/version', Type.Object({ token: Type.Optional(Text(200)) }), () => {
    // With no published version both fields are empty strings rather than an error.
    const version = newest.get()?.version ?? ''
    return { version, url: version ? `${origin}/dev/update/velmora-${version}.pkg` : '' }
  })
}
