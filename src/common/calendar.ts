// The ES module build: the CommonJS one makes the bundler put an interop runtime in a chunk of its own before the entry.
import dayjs from 'dayjs/esm'
import { parseDateTime } from './dates'

// Calendar texts and day arithmetic, in the phone's local time.

type Instant = number | Date

/** "2025-03-10". */
export const dayText = (at: Instant): string => dayjs(at).format('YYYY-MM-DD')

/** "2025-03-10 15:58:00", the back-end's own form. */
export const dateTimeText = (at: Instant): string => dayjs(at).format('YYYY-MM-DD HH:mm:ss')

/** "3/10": a chart's day label. */
export const monthDayText = (at: Instant): string => dayjs(at).format('M/D')

/** The calendar day before, at the same time of day; crosses month and year ends. */
export const dayBefore = (at: Instant): Date => dayjs(at).subtract(1, 'day').toDate()

export const INVALID_DATE_MESSAGE = '日期格式无效，请输入 YYYY-MM-DD 格式的日期'

/** Full years from a "YYYY-MM-DD" date to today. Throws on a text that is no real date. */
export function getYearDifference(dateText: string, now: Instant = Date.now()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(dateText ?? '').trim())
  if (!m || Number.isNaN(parseDateTime(m[0]))) throw new Error(INVALID_DATE_MESSAGE)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const today = dayjs(Number(now))
  let years = today.year() - y
  const tm = today.month() + 1
  if (tm < mo || (tm === mo && today.date() < d)) years--
  return years
}
