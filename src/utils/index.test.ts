/*
 * Pins the results of the date, identity-number, map-point, percentage, decimal-sum and masking
 * helpers, mostly through tables of inputs with their expected outputs. The date cases run on
 * functions from the common modules, the others on ./index. The microphone cases drive
 * checkRecordPermission through fake device and permission ports: a case sets the fakes' fields
 * before the call and may read the recorded requests after it.
 */
import { describe, expect, it } from 'vitest'
import { createFakeDevice } from '@/platform/fake/device'
import { createFakePermissions } from '@/platform/fake/permissions'
import { IOS_RECORD_DENIED, IOS_RECORD_GRANTED, IOS_RECORD_UNDETERMINED } from '@/platform/permissions'
import { parseDateTime } from '@/common/dates'
import { formatTimeDifference } from '@/common/durations'
import { formatDateString } from '@/common/dates'
import { getYearDifference } from '@/common/calendar'
import { add, checkRecordPermission, convertToPercentages, maskCardNumber, maskIdentityNumber, maskPhone, setMapPoints, validateIDCard } from './index'

describe('date texts', () => {
  it('formatDateString turns dashes into slashes and defaults to empty', () => {
    expect(formatDateString('2025-03-10 15:58:00')).toBe('2025/03/10 15:58:00')
    expect(formatDateString()).toBe('')
  })

  it('parseDateTime reads local time and refuses impossible dates', () => {
    // Months count from 0 in the Date constructor, so 2 is March; building the expectation from
    // parts keeps it in the machine's own time zone.
    expect(parseDateTime('2025-03-10 15:58:00')).toBe(new Date(2025, 2, 10, 15, 58, 0).getTime())
    expect(parseDateTime('2025/03/10')).toBe(new Date(2025, 2, 10).getTime())
    expect(parseDateTime('2025-03-10 15:58:00.0')).toBe(new Date(2025, 2, 10, 15, 58, 0).getTime())
    // Date itself would roll 30 February over into March, so the parser has to reject such a day
    // rather than pass it on.
    for (const bad of ['', 'abc', '2025-02-30 00:00:00', '2025-03-10 25:00:00']) expect(parseDateTime(bad)).toBeNaN()
  })

  // Leftover seconds are cut off, not rounded: 10:00:00 to 10:59:59 reads 59 minutes, and 45
  // seconds read 0分钟. A zero part is left out beside a non-zero one, as in 3小时. An end before the
  // start has its own text, while an unreadable or empty time reads 0分钟.
  it.each([
    ['2025-03-10 10:00:00', '2025-03-10 12:30:59', '2小时30分钟'],
    ['2025-03-10 10:00:00', '2025-03-10 13:00:00', '3小时'],
    ['2025-03-10 10:00:00', '2025-03-10 10:59:59', '59分钟'],
    ['2025-03-10 10:00:00', '2025-03-10 10:00:45', '0分钟'],
    ['2025-03-10 23:50:00', '2025-03-11 00:20:00', '30分钟'],
    ['2025-03-10 10:00:00', '2025-03-10 09:59:00', '时间无效（结束时间早于开始时间）'],
    ['not a time', '2025-03-10 10:00:00', '0分钟'],
    ['2025-03-10 10:00:00', '', '0分钟'],
  ])('formatTimeDifference(%s, %s) = %s', (start, end, text) => {
    expect(formatTimeDifference(start, end)).toBe(text)
  })

  // An undefined end means now, unlike the empty end in the table above. The third argument fixes
  // now at 11:05, which is 1 hour 5 minutes after 10:00.
  it('formatTimeDifference measures to now when no end is given', () => {
    expect(formatTimeDifference('2025-03-10 10:00:00', undefined, new Date(2025, 2, 10, 11, 5))).toBe('1小时5分钟')
  })

  // A fixed day keeps the expected ages from changing with the calendar. Only completed years
  // count: 2024-06-15 is a full year back, 2024-06-16 is one day short and gives 0.
  const now = new Date(2025, 5, 15, 9, 0) // 2025-06-15
  it.each([
    ['2024-06-15', 1],
    ['2024-06-16', 0],
    ['2000-06-14', 25],
    ['2000-07-01', 24],
    ['2025-06-15', 0],
  ])('getYearDifference(%s) = %i', (date, years) => {
    expect(getYearDifference(date, now)).toBe(years)
  })

  // Form and calendar are both checked: slashes or a one-digit month fail, and so does 30
  // February, although it is well formed.
  it.each(['', '2024/06/15', '2024-6-15', '2024-02-30', 'abcd-ef-gh'])('getYearDifference refuses %j', (text) => {
    expect(() => getYearDifference(text, now)).toThrow('日期格式无效，请输入 YYYY-MM-DD 格式的日期')
  })
})

describe('validateIDCard', () => {
  // The last character is checked against a weighted sum of the first 17 digits. For
  // 11010519491231002X the sum is 167, 167 % 11 is 2, and entry 2 of the check table is X, in
  // either case of the letter. Wrong lengths and inner letters fail the pattern before any sum is
  // made.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['44052418800101001', false],
    ['4405241880010100141', false],
    ['4405241880A1010014', false],
    ['', false],
  ])('%s → %s', (id, ok) => {
    expect(validateIDCard(id)).toBe(ok)
  })
})

describe('setMapPoints', () => {
  it('reads "lng,lat;lng,lat" text with latitude second', () => {
    expect(setMapPoints('120.1,30.2;120.3,30.4')).toEqual([
      { latitude: 30.2, longitude: 120.1 },
      { latitude: 30.4, longitude: 120.3 },
    ])
  })

  it('reads {lat, lng} records, including numbers as text', () => {
    expect(
      setMapPoints([
        { lat: 30.2, lng: 120.1 },
        { lat: '30.4', lng: '120.3' },
      ]),
    ).toEqual([
      { latitude: 30.2, longitude: 120.1 },
      { latitude: 30.4, longitude: 120.3 },
    ])
  })

  // The empty array is truthy, so it passes the early return and simply maps to no points.
  it.each([[''], [null], [undefined], [[]]])('gives no points for %j', (input) => {
    expect(setMapPoints(input)).toEqual([])
  })

  // Empty pieces are removed before parsing. "abc" and "120.3" have no second half, so their
  // latitude becomes NaN and the final filter drops them.
  it('skips a trailing separator and broken pairs', () => {
    expect(setMapPoints('120.1,30.2;;abc;120.3;120.5,30.6;')).toEqual([
      { latitude: 30.2, longitude: 120.1 },
      { latitude: 30.6, longitude: 120.5 },
    ])
  })
})

describe('convertToPercentages', () => {
  // Dropped entries leave no gap, so the result can be shorter than the input and its indexes need
  // not match. In the row with -1, only -1 and 3 are finite numbers; as absolute values they total
  // 4 and give 25 and 75. A zero total yields zeros instead of a division by zero.
  it.each([
    [[1, 1, 2], 2, [25, 25, 50]],
    [[0, 0], 2, [0, 0]],
    [[3, 'x'], 2, [100]],
    [[1, 2], 2, [33.33, 66.67]],
    [[1, 2], 0, [33, 67]],
    [[-1, 3, NaN, null, '5', Infinity], 2, [25, 75]],
    [[], 2, []],
  ])('%j with %i decimals → %j', (input, decimals, out) => {
    expect(convertToPercentages(input as unknown[], decimals)).toEqual(out)
  })
})

describe('add', () => {
  // toBe compares exactly, so a binary rounding error would fail here. For 1.1 + 2.22 both are
  // scaled to two decimals, 110 + 222 = 332, and the point goes back in as 3.32. 1e-7 covers
  // numbers whose text has an exponent.
  it.each([
    [0.1, 0.2, 0.3],
    [1.1, 2.22, 3.32],
    [19.9, 0.01, 19.91],
    [-0.1, 0.3, 0.2],
    [-1.5, -2.25, -3.75],
    [1e-7, 0.1, 0.1000001],
    [100, 5, 105],
    ['1.1', '2.2', 3.3],
  ] as const)('%s + %s = %s', (a, b, sum) => {
    expect(add(a, b)).toBe(sum)
  })
})

describe('checkRecordPermission', () => {
  // New fakes on each call, so a permission granted in one case does not carry over to the next.
  function ports(system: 'android' | 'ios' | 'other') {
    const device = createFakeDevice()
    device.systemName = system
    return { device, permissions: createFakePermissions() }
  }

  it('on Android follows RECORD_AUDIO', async () => {
    // The same ports are asked twice, which shows that the permission is read afresh on each call.
    const p = ports('android')
    expect(await checkRecordPermission(p)).toBe(false)
    p.permissions.android['android.permission.RECORD_AUDIO'] = true
    expect(await checkRecordPermission(p)).toBe(true)
  })

  // Only the undetermined state raises the dialog, and the call returns "unauthorized" without
  // waiting for the user's choice. An unknown state such as 42 counts as refused and asks nothing.
  it.each([
    [IOS_RECORD_UNDETERMINED, 'unauthorized', 1],
    [IOS_RECORD_DENIED, false, 0],
    [IOS_RECORD_GRANTED, true, 0],
    [42, false, 0],
  ])('on iOS state %i gives %s and asks %i times', async (state, result, asks) => {
    const p = ports('ios')
    p.permissions.iosRecord = state
    expect(await checkRecordPermission(p)).toBe(result)
    expect(p.permissions.iosRecordRequests).toBe(asks)
  })

  it('elsewhere follows the microphone permission, asking when undecided', async () => {
    const p = ports('other')
    // Sets what the user will answer; the first call finds the permission undecided, asks once and
    // returns that answer.
    p.permissions.requestResult.microphone = 'denied'
    expect(await checkRecordPermission(p)).toBe(false)
    expect(p.permissions.requests).toEqual(['microphone'])
    p.permissions.states.microphone = 'granted'
    expect(await checkRecordPermission(p)).toBe(true)
  })

  it('is false when the phone fails to answer', async () => {
    const p = ports('android')
    // The rejection must be caught inside checkRecordPermission and come out as false.
    p.permissions.androidGranted = () => Promise.reject(new Error('no bridge'))
    expect(await checkRecordPermission(p)).toBe(false)
  })
})

// The four stars are fixed, not a count of hidden digits: 139 gets them too, and a longer number
// continues from its 8th digit.
it.each([
  ['13912345678', '139****5678'],
  [13912345678, '139****5678'],
  ['1391234', '139****'],
  ['139', '139****'],
  ['', ''],
  [null, ''],
])('masks the phone %j as %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked))

// Here the stars do match the hidden characters: 16 digits less 4 and 4 leave 8, and an
// 18-character identity number less 3 and 4 leaves 11. 62258801 is exactly 4 + 4 long, so nothing
// is left to star. Surrounding spaces are trimmed before counting.
it.each([
  [maskCardNumber, '6225880112345678', '6225********5678'],
  [maskCardNumber, '6225880112345678901', '6225***********8901'],
  [maskCardNumber, ' 6225880112345678 ', '6225********5678'],
  [maskCardNumber, '62258801', '62258801'],
  [maskCardNumber, null, ''],
  [maskIdentityNumber, '31010119900307123X', '310***********123X'],
  [maskIdentityNumber, '310101900307123', '310********7123'],
  [maskIdentityNumber, '', ''],
  [maskIdentityNumber, undefined, ''],
])('%o shows %j as %j', (mask, value, shown) => expect(mask(value)).toBe(shown))
