// How an operation is declared: its path, the schema of its body, the schema of its reply where
// one is given, and a handler. The schemas are checked against the contract's request and result
// types, so a field renamed in the contract breaks the build of the operation that reads it.
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { OperationPath, RequestOf, ResultOf } from '../../src/contract'
import type { Db } from '../db'
import { ok } from '../http/envelope'

/** Where the operations the client calls are reached. */
export const API_PREFIX = '/api'

/** Where the stand-ins are reached. */
export const DEV_PREFIX = '/dev'

export interface OpsContext {
  db: Db
  /** Milliseconds since the epoch; tests set it. */
  now(): number
  /** Where the service is reached: absolute addresses in replies start with it, never the Host. */
  origin: string
}

/** A field the client sends (or the service writes) as a text or as a number; both count alike. */
export const TextOrNumber = (maxLength = 20) =>
  Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength })

/** A text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ maxLength })

export const NO_FIELDS = Type.Object({})

/**
 * The body schema accepts every body the contract lets the client send, and names no field the
 * contract does not. Otherwise the argument must carry a property whose name says what is wrong.
 */
export type BodyFits<S, C> = [C] extends [S]
  ? [Exclude<keyof S, keyof C>] extends [never]
    ? unknown
    : { 'the schema names fields the contract request does not': Exclude<keyof S, keyof C> }
  : { 'the contract request does not fit the body schema': C }

/** The reply schema describes exactly the contract's result: the serializer drops the rest. */
type ResultFits<S, C> = [C] extends [S]
  ? [S] extends [C]
    ? unknown
    : { 'the reply schema allows more than the contract result': S }
  : { 'the contract result does not fit the reply schema': C }

export type Handler<P extends OperationPath, B extends TSchema> = (
  body: Static<B>,
  request: FastifyRequest,
) => ResultOf<P> | Promise<ResultOf<P>>

export interface OpOptions<R extends TSchema> {
  /** The envelope's message on success. */
  message?: string
  /** The schema of the result: replies are written by a serializer made from it. */
  reply?: R
  /**
   * The handler hands out the same result object again for the same reply (a page shared by
   * everyone): its reply is written once and kept while the object lives.
   */
  sharedResults?: boolean
}

export function defineOp<P extends OperationPath, B extends TSchema, R extends TSchema = never>(
  app: FastifyInstance,
  path: P,
  body: B & BodyFits<Static<B>, RequestOf<P>>,
  handler: Handler<P, B>,
  options?: OpOptions<R> & ([R] extends [never] ? unknown : ResultFits<Static<R>, ResultOf<P>>),
): void {
  registerOp(app, path, body, handler as UncheckedHandler, options)
}

type UncheckedHandler = (body: never, request: FastifyRequest) => unknown

/**
 * The route of an operation, for definitions that check their schemas against the contract
 * themselves (several operations at once); every other operation uses `defineOp`.
 */
export function registerOp(
  app: FastifyInstance,
  path: string,
  body: TSchema,
  handler: UncheckedHandler,
  { message, reply, sharedResults }: OpOptions<TSchema> = {},
): void {
  const response = reply
    ? { 200: Type.Object({ status: Type.Number(), message: Type.String(), result: reply }) }
    : undefined
  const written = sharedResults ? new WeakMap<object, Buffer>() : null
  // Not an async function: a handler that answers at once costs no promise.
  app.post(`/${path}`, { schema: { body, ...(response && { response }) } }, (request, res) => {
    const result = handler(request.body as never, request)
    if (isPromise(result)) return result.then((r) => ok(r, message))
    if (!written || typeof result !== 'object' || result === null) return ok(result, message)
    let bytes = written.get(result)
    if (!bytes)
      written.set(result, (bytes = Buffer.from(String(res.serialize(ok(result, message))))))
    void res.type(JSON_TYPE).send(bytes)
  })
}

/** What the serializer's replies are sent as. */
const JSON_TYPE = 'application/json; charset=utf-8'

function isPromise(value: unknown): value is Promise<unknown> {
  return typeof (value as Promise<unknown> | null)?.then === 'function'
}
