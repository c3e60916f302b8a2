// The ES module build: the CommonJS one makes the bundler put an interop runtime in a chunk of its own before the entry.
import dayjs from 'dayjs/esm'
import { numberOf } from './numbers'

// Every date and duration text of the app. Times are the phone's local time, as the back-end writes them.

type Instant = number | Date

/** "2025-03-10 15:58:00" → "2025/03/10 15:58:00". */
export function formatDateString(text = ''): string {
  return String(text ?? '').replace(/-/g, '/')
}

const DATE_TIME = /^\s*(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/

/**
 * A back-end time text ("2025-03-10 15:58:00" or with "/") as local milliseconds, NaN when it is
 * no valid time. Read strictly, field by field: browsers disagree on non-ISO texts, and a loose
 * reading turns 02-30 into March. A fraction of a second, as some database
 * drivers print it ("15:58:00.0"), is ignored.
 */
export function parseDateTime(text: string | undefined | null): number {
  const m = DATE_TIME.exec(formatDateString(text ?? ''))
  if (!m) return NaN
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  const valid =
    date.getFullYear() === Number(y) && date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) &&
    Number(h) < 24 && Number(mi) < 60 && Number(s) < 60
  return valid ? date.getTime() : NaN
}

/** "2025-03-10". */
export const dayText = (at: Instant): string => dayjs(at).format('YYYY-MM-DD')

/** "2025-03-10 15:58:00", the back-end's own form. */
export const dateTimeText = (at: Instant): string => dayjs(at).format('YYYY-MM-DD HH:mm:ss')

/** "3/10": a chart's day label. */
export const monthDayText = (at: Instant): string => dayjs(at).format('M/D')

/** UTC with milliseconds ("2025-03-10T07:58:00.000Z"): times in files and logs that leave the phone. */
export const isoTime = (at: Instant): string => dayjs(at).toISOString()

/** The calendar day before, at the same time of day; crosses month and year ends. */
export const dayBefore = (at: Instant): Date => dayjs(at).subtract(1, 'day').toDate()

export const INVALID_DURATION = '时间无效（结束时间早于开始时间）'

/** Duration from start to end as "2小时30分钟"; seconds are dropped. End defaults to `now`. */
export function formatTimeDifference(start: string, end?: string, now: Instant = Date.now()): string {
  const endMs = end === undefined ? Number(now) : parseDateTime(end)
  const diff = endMs - parseDateTime(start)
  if (diff < 0) return INVALID_DURATION
  const hours = Math.floor(diff / 3600000)
  const minutes = Math.floor((diff % 3600000) / 60000)
  let text = ''
  if (hours > 0) text += `${hours}小时`
  if (minutes > 0) text += `${minutes}分钟`
  return text || '0分钟'
}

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

// Durations are counts, not dates: minutes past 99 keep every digit, which no date pattern does.
const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss"; minutes keep every digit past two, so 105 minutes reads 105:00. */
export function minutesSecondsText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  return two(Math.floor(total / 60)) + ':' + two(total % 60)
}

/** "HH时MM分" for a count of minutes; junk and negatives read as 0. */
export function hoursMinutesText(minutes: number | null | undefined): string {
  const m = Math.max(0, Math.floor(numberOf(minutes) ?? 0))
  return `${two(Math.floor(m / 60))}时${two(m % 60)}分`
}
