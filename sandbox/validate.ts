import type { z } from 'zod'

/** What a request whose fields do not fit their schema is answered. */
export const BAD_REQUEST_TEXT = '请求数据格式错误'

/** What a list request whose page or size is not a number the paging rule accepts is answered. */
export const BAD_PAGING = '分页参数无效'

/** The fields as their schema reads them, or null when any does not fit (type, range, length): nothing is coerced. */
export function parsed<T extends z.ZodType>(schema: T, fields: unknown): z.output<T> | null {
  const r = schema.safeParse(fields)
  return r.success ? r.data : null
}
