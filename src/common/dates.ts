// Date texts as the back-end writes and reads them, in the phone's local time. Durations are in ./durations;
// calendar texts and day arithmetic in ./calendar, so the first screen, which needs only these, loads no date library.

type Instant = number | Date

/** "2025-03-10 15:58:00" → "2025/03/10 15:58:00". */
export function formatDateString(text = ''): string {
  return String(text ?? '').replace(/-/g, '/')
}

/** UTC with milliseconds ("2025-03-10T07:58:00.000Z"): times in files and logs that leave the phone. */
export const isoTime = (at: Instant): string => new Date(at).toISOString()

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
    date.getFullYear() === Number(y) &&
    date.getMonth() === Number(mo) - 1 &&
    date.getDate() === Number(d) &&
    Number(h) < 24 &&
    Number(mi) < 60 &&
    Number(s) < 60
  return valid ? date.getTime() : NaN
}
