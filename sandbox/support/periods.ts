import { localText, parseLocalText } from '../orders/geo'

const DAY = 86_400_000

/** Start of the local day (the service's zone) that contains `ms`. */
export function localDayStart(ms: number): number {
  return parseLocalText(localText(ms).slice(0, 10) + ' 00:00:00') as number
}

/** [from, to) of a local "YYYY-MM-DD" date: its day (flag 1) or its month (flag 2); null for a bad date. */
export function rangeOfDate(date: string, flag: number): [number, number] | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(date)
  if (!m) return null
  const start = parseLocalText(`${date} 00:00:00`)
  if (start === null || localText(start).slice(0, 10) !== date) return null
  if (flag === 1) return [start, start + DAY]
  if (flag !== 2) return null
  const y = Number(m[1])
  const mo = Number(m[2])
  const from = parseLocalText(`${m[1]}-${m[2]}-01 00:00:00`) as number
  const next = mo === 12 ? `${y + 1}-01-01` : `${y}-${String(mo + 1).padStart(2, '0')}-01`
  return [from, parseLocalText(`${next} 00:00:00`) as number]
}

/** [from, to) of a statistics period: 1 all time, 2 this week (from Monday), 3 this month, 4 this quarter, 5 this year. */
export function rangeOfPeriod(type: number, now: number): [number, number] | null {
  const today = localText(now).slice(0, 10)
  const [y, mo] = today.split('-').map(Number)
  const at = (text: string) => parseLocalText(text + ' 00:00:00') as number
  const pad = (n: number) => String(n).padStart(2, '0')
  switch (type) {
    case 1:
      return [0, Number.MAX_SAFE_INTEGER]
    case 2: {
      const dayStart = at(today)
      const weekday = (new Date(Date.parse(today + 'T00:00:00Z')).getUTCDay() + 6) % 7
      return [dayStart - weekday * DAY, Number.MAX_SAFE_INTEGER]
    }
    case 3:
      return [at(`${y}-${pad(mo)}-01`), Number.MAX_SAFE_INTEGER]
    case 4:
      return [at(`${y}-${pad(Math.floor((mo - 1) / 3) * 3 + 1)}-01`), Number.MAX_SAFE_INTEGER]
    case 5:
      return [at(`${y}-01-01`), Number.MAX_SAFE_INTEGER]
    default:
      return null
  }
}
