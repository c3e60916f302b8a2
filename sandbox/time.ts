const pad = (n: number) => String(n).padStart(2, '0')

/** The service's time zone as minutes east of UTC: UTC+8 unless SANDBOX_TZ_OFFSET_MIN says otherwise. */
export function zoneOffsetMinutes(): number {
  const set = Number(process.env.SANDBOX_TZ_OFFSET_MIN ?? 480)
  return Number.isFinite(set) ? set : 480
}

/**
 * The back-end's date-time text, "2025-03-10 15:58:00", in the service's zone (never the host's):
 * the orders, the console and the SMS log all read the same clock the same way.
 */
export function formatDateTime(ms: number, offsetMinutes = zoneOffsetMinutes()): string {
  const d = new Date(ms + offsetMinutes * 60_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "2025-03-10" */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** The time a text of `formatDateTime` names; null for any other text. */
export function parseDateTime(text: unknown, offsetMinutes = zoneOffsetMinutes()): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return null
  const ms = Date.parse(text.replace(' ', 'T') + 'Z')
  return Number.isFinite(ms) ? ms - offsetMinutes * 60_000 : null
}
