import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/**
 * A request Node's parser refuses (headers too large, broken request line) never reaches a route:
 * it is answered here, in the envelope like every other answer, and the connection closed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求格式错误']
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Errors Fastify raises before routing (a malformed percent-escape in the path, an overlong parameter). */
export function answerFrameworkError(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail('请求地址格式错误', 400))
}
