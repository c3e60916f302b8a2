/*
 * Checks the resuming of a trip at three levels. The first block calls `resumeTarget` directly
 * with a kept trip and a list of orders, and looks only at the choice. The second runs
 * `resumeTrip` with a real API client over fake HTTP, where `start` and `stop` merely note what
 * they were asked. The third begins a trip with the trip services themselves and hides and shows
 * the device. Only that last block installs fake timers, so the others run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createApiClient } from '@/common/httpRequest'
import { createSessionStore } from '@/common/session'
import { readSettings } from '@/common/settings'
import type { ActiveTripRecord } from '@/platform/outbox'
import { resumeTarget, resumeTrip, RESUMED_TEXT, type TripOrder } from './resume'
import { PAUSED_TEXT, tripServicesFor } from './services'

const saved = (indentId: number, userId = '1'): ActiveTripRecord => ({ indentId, userId, startedAt: 0, indentNumber: 'N' + indentId })
const order = (indentId: number): TripOrder => ({ indentId, indentNumber: 'N' + indentId })

describe('which trip resumes', () => {
  it.each([
    ['nobody signed in', '', saved(5), [order(5)], null],
    ['back-end unreachable: the kept trip', '1', saved(5), null, 5],
    ['back-end unreachable, nothing kept', '1', undefined, null, null],
    ['kept trip another driver left', '1', saved(5, '2'), null, null],
    ['kept trip still in service', '1', saved(5), [order(4), order(5)], 5],
    ['kept trip ended meanwhile: the one in service', '1', saved(5), [order(6)], 6],
    ['kept trip ended, none in service', '1', saved(5), [], null],
    ['nothing kept, one in service (storage cleared)', '1', undefined, [order(7)], 7],
  ] as const)('%s', (_name, userId, kept, listed, expected) => {
    // A null list means the back-end gave no answer and an empty one that no order is in service;
    // with trip 5 kept, the first resumes 5 and the second nothing. Real lists are copied because
    // `as const` makes them readonly.
    const target = resumeTarget(userId, kept, listed === null ? null : [...listed])
    expect(target?.indentId ?? null).toBe(expected)
  })
})

const LIST = '/fast/app/indent/getRiderIndentList'

describe('resuming at start-up', () => {
  let p: FakePlatform
  // Plays the running trip: `start` and `stop` write it and `active` reads it, so `resumeTrip`
  // sees the effect of its own calls.
  let running: TripOrder['indentId'] | null
  let calls: string[]
  beforeEach(() => {
    p = createFakePlatform()
    running = null
    calls = []
  })

  // Leaving out `kept` stands for a phone that has no trip saved.
  function run(userId = '1', kept?: ActiveTripRecord) {
    const session = createSessionStore(p.storage)
    const api = createApiClient({ http: p.http, session, settings: readSettings({ VITE_API_HOST: 'http://api.test' }), onExpired: () => {} })
    return resumeTrip({
      api,
      feedback: p.feedback,
      network: p.network,
      userId: () => userId,
      savedTrip: async () => kept,
      start: (o) => {
        running = o.indentId
        calls.push('start ' + o.indentId)
      },
      stop: () => {
        // Noted before `running` is cleared, so the entry names the trip that was stopped.
        calls.push('stop ' + running)
        running = null
      },
      active: () => running,
      log: () => {},
    })
  }
  // Answers as a single page of orders in state 2, the state the request asks for. Without ids it
  // is a successful answer with no orders, unlike the failed request of the offline case.
  const listAnswer = (...ids: number[]) => ({
    code: 0,
    msg: '',
    data: { records: ids.map((id) => ({ indentId: id, indentNumber: 'N' + id, indentState: 2 })), pages: 1, total: ids.length },
  })

  it('picks up the kept trip at once offline and confirms it once the network is back', async () => {
    p.http.fail('GET', LIST)
    // Resolves although the list request failed: the kept record alone is enough to start order 5.
    await run('1', saved(5))
    expect(calls).toEqual(['start 5'])
    expect(p.feedback.toasts).toEqual([RESUMED_TEXT])
    expect(p.http.find(LIST)[0].query).toMatchObject({ indentState: '2', page: '1' })
    // Back online: the order has ended meanwhile, so the recording stops.
    p.http.on('GET', LIST, listAnswer())
    p.network.goOnline()
    // The check set off by going online is not awaited by anything here, so the expectation is
    // retried until the stop shows up.
    await vi.waitFor(() => expect(calls).toEqual(['start 5', 'stop 5']))
  })

  it('starts the order the back-end has in service when the phone kept none, with one notice', async () => {
    p.http.on('GET', LIST, listAnswer(8))
    await run('1')
    expect(calls).toEqual(['start 8'])
    expect(p.feedback.toasts).toHaveLength(1)
  })

  it('does nothing for a signed-out phone or with no order in service', async () => {
    p.http.on('GET', LIST, listAnswer())
    await run('')
    // Signed in this time, so what keeps the trip from starting is the empty list, not the missing
    // user.
    await run('1')
    expect(calls).toEqual([])
    expect(p.feedback.toasts).toHaveLength(0)
  })
})

describe('while the trip runs in a browser', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the screen on and says on return how long tracking was paused in the background', async () => {
    const p = createFakePlatform()
    ;(p.capabilities as { canRunInBackground: boolean }).canRunInBackground = false
    // With `canRunInBackground` set to false the platform acts like a browser, where hiding the
    // page pauses tracking. It is set before the services are made from this platform.
    const session = createSessionStore(p.storage)
    const trip = tripServicesFor({ platform: p, settings: readSettings({}), session, config: () => undefined })
    trip.begin({ indentId: 3 })
    expect(p.device.screenOn).toBe(true)
    p.device.setVisible(false)
    // Twenty seconds stay below the one-minute threshold, so this return adds no toast.
    vi.advanceTimersByTime(20000)
    p.device.setVisible(true) // under a minute: nothing to say
    p.device.setVisible(false)
    // 430 seconds hidden are announced as 7 minutes; the 10 seconds over are dropped.
    vi.advanceTimersByTime(7 * 60000 + 10000)
    p.device.setVisible(true)
    expect(p.feedback.toasts).toEqual([PAUSED_TEXT(7)])
    expect(PAUSED_TEXT(7)).toBe('后台期间轨迹暂停了 7 分钟')
    // Ending the trip ends the notices too: the five hidden minutes that follow are well over the
    // threshold, yet the count stays at the one toast from before.
    trip.end()
    p.device.setVisible(false)
    vi.advanceTimersByTime(5 * 60000)
    p.device.setVisible(true)
    expect(p.feedback.toasts).toHaveLength(1)
  })
})
