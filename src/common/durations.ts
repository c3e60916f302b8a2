import { numberOf } from './numbers'
import { parseDateTime } from './dates'

// Durations are counts, not dates.

type Instant = number | Date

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
