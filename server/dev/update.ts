// The publisher's side of updates: publish a version, and serve its signed package.
import type { FastifyInstance } from 'fastify'
import type { OpsContext } from '../ops/op'
import { buildPackage, type UpdateSigner } from './update-key'

/**
 * Two to four groups of one to four digits: 1.2 and 1.2.5 pass, while 7 and 1.2.3.4.5 do not. Both
 * routes use it, so a version that can be published can also be requested.
 */
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/

export function registerUpdateDev(
  app: FastifyInstance,
  { db, now }: OpsContext,
  signer: UpdateSigner,
): void {
  const known = db.prepare('SELECT 1 FROM app_versions WHERE version = ?')

  app.post(
    '/update/publish',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version'],
          properties: { version: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request, reply) => {
      const { version } = request.body as { version: string }
      if (!VERSION.test(version))
        return reply.code(400).send({ message: 'version must look like 1.2.5' })
      // Publishing a version again only moves its published_at to now; it does not add a second
      // row.
      db.prepare(
        'INSERT INTO app_versions (version, published_at) VALUES (?, ?) ON CONFLICT (version) DO UPDATE SET published_at = excluded.published_at',
      ).run(version, now())
      return { published: version }
    },
  )

  app.get('/update/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const m = /^velmora-(.+)\.pkg$/.exec(file)
    const version = m?.[1]
    // The name velmora-1.2.5.pkg yields 1.2.5. The shape is tested before the database is asked,
    // and a version that was never published gets the same 404 as a malformed name.
    if (!version || !VERSION.test(version) || !known.get(version)) {
      return reply.code(404).send({ message: 'no such package' })
    }
    // The contents follow from the version alone, so no package is kept on disk: for 1.2.5 the
    // line is 34 bytes, repeated to 2176. The package is put together and signed anew for each
    // download.
    const payload = Buffer.from(`Velmora ${version} for Android and iOS\n`.repeat(64), 'utf8')
    // The file name can go into the quoted header value as it is, because the checks above leave
    // only the fixed prefix and suffix around digits and dots.
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(buildPackage(signer, version, payload))
  })
}
