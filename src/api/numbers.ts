import { z } from 'zod'

/**
 * Numbers as the app sends them: a JSON number or, in a query or form, its decimal text.
 * Anything else (null, true, [], "", "0x10", "1e3", "Infinity") is refused rather than coerced,
 * so junk is never stored as 0, 1 or 16.
 */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d+)?|\.\d+)$/

export const decimalNumber = z.union([z.number(), z.string().trim().regex(DECIMAL_TEXT).transform(Number)]).pipe(z.number().finite())

/** A whole number in [min, max]. */
export const wholeNumber = (min: number, max: number) => decimalNumber.pipe(z.number().int().min(min).max(max))

/** Decimal degrees. */
export const latitude = decimalNumber.pipe(z.number().min(-90).max(90))
export const longitude = decimalNumber.pipe(z.number().min(-180).max(180))

export const position = z.object({ lat: latitude, lng: longitude })
export type Position = z.infer<typeof position>

/** Ids of records: positive whole numbers well inside SQLite's and JavaScript's range. */
export const recordId = wholeNumber(1, Number.MAX_SAFE_INTEGER)

/** The largest page size a list answers. */
export const MAX_PAGE_SIZE = 100

/** A query's or form's empty field reads as absent. */
export const absentWhenEmpty = (v: unknown) => (v === '' ? undefined : v)

/** Paging of every list: `page` from 1, `limit` 1 to 100; absent or empty means page 1 of 10. */
export const paging = z.object({
  page: z.preprocess(absentWhenEmpty, wholeNumber(1, 100_000).default(1)),
  limit: z.preprocess(absentWhenEmpty, wholeNumber(1, MAX_PAGE_SIZE).default(10)),
})
export type Paging = z.infer<typeof paging>

/** The value or null when it is not a number the schema accepts. */
export function numberOr<T>(schema: z.ZodType<T>, value: unknown): T | null {
  const r = schema.safeParse(value)
  return r.success ? r.data : null
}
