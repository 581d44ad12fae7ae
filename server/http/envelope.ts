// The reply envelope and the refusals the client shows to users.

export interface EnvelopeBody<T> {
  status: number
  message: string
  result: T
}

export function ok<T>(result: T, message = '成功'): EnvelopeBody<T> {
  return { status: 1, message, result }
}

/** A failure the client shows: 440 for a refused business action, 400 for a bad request, 401 without a user. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 440,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (message: string) => new ServiceError(440, message)
export const invalid = (message: string) => new ServiceError(400, message)
export const unauthorised = () => new ServiceError(401, '登录已失效，请重新登录')

export function failure(message: string): EnvelopeBody<null> {
  return { status: 0, message, result: null }
}

/** The answer to an address that is nothing of this service's. */
export const NOT_FOUND: EnvelopeBody<null> = Object.freeze(failure('没有这个页面'))
