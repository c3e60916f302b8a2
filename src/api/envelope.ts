import { z } from 'zod'

/** Every answer of the back-end: code 0 success, 401 session gone, anything else a failure with msg for the driver. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const envelopeSchema = <T extends z.ZodType>(data: T) =>
  z.object({ code: z.number().int(), msg: z.string(), data })

export const SESSION_EXPIRED = 401

export function makeEnvelope<T>(data: T, overrides: Partial<Omit<Envelope<T>, 'data'>> = {}): Envelope<T> {
  return { code: 0, msg: '操作成功', data, ...overrides }
}

export function makeFailure(msg: string, code = 1, data: unknown = null): Envelope {
  return { code, msg, data }
}
