// Replies to requests that never reach a route: the Node parser refused the bytes, or the router
// could not decode the address. They carry the security headers and the envelope like any other
// reply, and never repeat what the client sent.
import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './envelope'
import { API_HEADERS } from './headers'

function parserRefusal(code: string | undefined): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, '请求头过大']
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, '请求超时']
  return [400, '请求不正确']
}

/** Node's `clientError`: the connection is answered once and closed. */
export function clientErrorReply(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const [status, message] = parserRefusal(error.code)
    const body = JSON.stringify(failure(message))
    const headers = {
      ...API_HEADERS,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    }
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
  }
  socket.destroy()
}

/** Fastify's `frameworkErrors`: an address the router cannot decode, a parameter too long. */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
  void reply
    .code(status)
    .headers(API_HEADERS)
    .send(failure(status === 414 ? '请求地址过长' : '请求地址不正确'))
}
