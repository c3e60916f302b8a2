import { z } from 'zod'

/** Every answer of the back-end: code 0 success, 401 session gone, anything else a failure with msg for the driver. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const envelopeSchema = <T extends z.ZodType>(data: T) => z.object({ code: z.number().int(), msg: z.string(), data })

export const SESSION_EXPIRED = 401

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string, code = 1, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** A success with any of its other fields set (tests script odd answers with it). */
export function makeEnvelope<T>(data: T, overrides: Partial<Omit<Envelope<T>, 'data'>> = {}): Envelope<T> {
  return { ...ok(data), ...overrides }
}

export const makeFailure = fail

/** The fields a request carries, by the names its schema gives them: a renamed field does not compile. */
export type FieldsOf<T> = { [K in keyof T]?: unknown }
