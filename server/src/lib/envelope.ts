import { ENVELOPE_OK, type Envelope } from '@tarsel/contract'
import type { FastifyReply } from 'fastify'

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: ENVELOPE_OK, message, data }
}

/** A refused request: the HTTP status says what kind, the message says what to do, in Chinese. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly code: number = status,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new ApiError(400, message)
export const notFound = (message: string) => new ApiError(404, message)

export function sendError(reply: FastifyReply, err: ApiError) {
  return reply.status(err.status).send({ code: err.code, message: err.message, data: null })
}
