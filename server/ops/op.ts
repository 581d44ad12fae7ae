// How an operation is declared: its path, the JSON schema of its body, and a handler whose
// request and result types are the contract's.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OperationPath, RequestOf, ResultOf } from '../../src/contract'
import type { Db } from '../db'
import { ok } from '../envelope'

export interface OpsContext {
  db: Db
  /** Milliseconds since the epoch; tests set it. */
  now(): number
  /** Where the service is reached: absolute addresses in replies start with it, never the Host. */
  origin: string
}

export interface BodySchema {
  type: 'object'
  required?: string[]
  properties: Record<string, unknown>
  additionalProperties?: boolean
}

export const NO_FIELDS: BodySchema = { type: 'object', properties: {} }

export type Handler<P extends OperationPath> = (
  body: RequestOf<P>,
  request: FastifyRequest,
) => ResultOf<P> | Promise<ResultOf<P>>

export function defineOp<P extends OperationPath>(
  app: FastifyInstance,
  path: P,
  body: BodySchema,
  handler: Handler<P>,
  message?: string,
): void {
  app.post(`/api/${path}`, { schema: { body } }, async (request) => {
    const result = await handler(request.body as RequestOf<P>, request)
    return ok(result, message)
  })
}
