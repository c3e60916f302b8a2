import { describe, expect, it } from 'vitest'
import { minutesSecondsText } from './durations'
import { isoTime } from './dates'
import { dateTimeText, dayBefore, dayText, monthDayText } from './calendar'

describe('date texts, in local time', () => {
  const at = new Date(2025, 0, 5, 7, 3, 9).getTime()

  it.each([
    ['day', dayText(at), '2025-01-05'],
    ['date and time', dateTimeText(at), '2025-01-05 07:03:09'],
    ['chart label', monthDayText(at), '1/5'],
    ['a Date as well as milliseconds', dayText(new Date(at)), '2025-01-05'],
    ['midnight', dateTimeText(new Date(2025, 11, 31)), '2025-12-31 00:00:00'],
  ])('%s', (_name, got, want) => expect(got).toBe(want))

  it('the ISO time is the platform own UTC text', () => {
    expect(isoTime(at)).toBe(new Date(at).toISOString())
    expect(isoTime(0)).toBe('1970-01-01T00:00:00.000Z')
  })

  it.each([
    [new Date(2025, 2, 1, 9), '2025-02-28'],
    [new Date(2024, 2, 1, 9), '2024-02-29'],
    [new Date(2025, 0, 1, 0, 0, 1), '2024-12-31'],
  ])('the day before %s is %s', (d, want) => expect(dayText(dayBefore(d))).toBe(want))

  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [6300, '105:00'],
    [-5, '00:00'],
  ])('%s seconds read %s', (s, want) => expect(minutesSecondsText(s)).toBe(want))
})
