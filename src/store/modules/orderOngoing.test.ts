/*
 * Runs order tracking over a fake platform: fixes emitted by the fake location component pass
 * through the store and the outbox and end as recorded POST requests. The tests emit fixes, call
 * settle so that queued work can finish, then compare what was sent with what the store shows and
 * the outbox kept. Together they cover the movement filter, reloads, the Android and iOS
 * background settings, stops and failing requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createApiClient } from '@/common/httpRequest'
import { createSessionStore } from '@/common/session'
import { readSettings } from '@/common/settings'
import type { StoreDeps } from '../deps'
import { createOrderOngoingStore, TRACK_POINT_PATH } from './orderOngoing'
import { loadTripServices } from '@/trip/loadTripServices'

/**
 * Passing keptStore builds a second app with its own Pinia, session and request record over the
 * same outbox store, so the requests before and after a reload can be counted apart.
 */
async function setup(system: 'android' | 'ios' = 'android', keptStore?: FakePlatform['outboxStore']) {
  setActivePinia(createPinia())
  const platform = createFakePlatform()
  // A reload: a new app over what the phone kept.
  if (keptStore) Object.assign(platform, { outboxStore: keptStore })
  // The store asks for the system at each start and stop, so this one mock decides both branches.
  vi.spyOn(platform.device, 'system').mockReturnValue(system)
  const settings = readSettings({ VITE_API_HOST: 'http://api.test' })
  const session = createSessionStore(platform.storage)
  session.write('token', 'tok-1')
  const api = createApiClient({ http: platform.http, session, settings, onExpired: () => {} })
  platform.http.on('POST', '/fast' + TRACK_POINT_PATH, { code: 0, msg: '', data: null })
  const deps = { platform, settings, session, api, config: () => undefined } as unknown as StoreDeps
  // The outbox loads with its first use; loaded here so the tests wait on nothing else.
  await (
    await loadTripServices(deps)
  ).outbox.ready
  return { platform, store: createOrderOngoingStore(deps)() }
}

const sent = (p: FakePlatform) => p.http.find('/fast' + TRACK_POINT_PATH).map((r) => r.json)
/** Points go through the outbox, one request after another. */
const settle = async () => {
  // Each zero timeout lets the pending promise callbacks run before the next turn. Twenty turns is
  // a fixed allowance, not a signal that the outbox is empty: a longer chain of points or requests
  // may need more.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('orderOngoing', () => {
  let platform: FakePlatform
  let store: Awaited<ReturnType<typeof setup>>['store']
  beforeEach(async () => {
    ;({ platform, store } = await setup())
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends the first fix, then only fixes that move both coordinates', async () => {
    // Only the clock is fixed: the outbox's requests still run on real timers.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    const loc = platform.amapLocation.control
    store.startTracking({ indentId: 7 })
    loc.emit(31.1, 121.1) // first fix: nothing stored yet
    loc.emit(31.1, 121.1) // standing car
    loc.emit(31.2, 121.1) // only the latitude moved
    // Each fix is compared with the fix before it, not with the last point sent. The skipped 31.2,
    // 121.1 became the previous fix, so here the latitude is unchanged and nothing goes, although
    // both coordinates differ from the sent 31.1, 121.1.
    loc.emit(31.2, 121.2) // only the longitude moved
    loc.emit(31.3, 121.3)
    // Any code other than 0 makes the callback return before it stores anything, so the
    // coordinates and lastTrackedFix stay at 31.3, 121.3.
    loc.emit(31.4, 121.4, 12) // unusable fix
    await settle()
    expect(sent(platform)).toEqual([
      { lat: 31.1, lng: 121.1, indentId: 7 },
      { lat: 31.3, lng: 121.3, indentId: 7 },
    ])
    expect(platform.http.last()?.headers['content-type']).toBe('application/json')
    expect([store.orderLatitude, store.orderLongitude]).toEqual([31.3, 121.3])
    // The last usable fix stays for arrival, with its order and time.
    expect(store.lastTrackedFix).toEqual({ indentId: 7, latitude: 31.3, longitude: 121.3, at: 1_000_000 })
  })

  it('keeps the last point sent across a reload: a standing car sends it no second time', async () => {
    store.startTracking({ indentId: 7 })
    platform.amapLocation.control.emit(31.1, 121.1)
    await settle()
    const reloaded = await setup('android', platform.outboxStore)
    reloaded.store.startTracking({ indentId: 7 })
    reloaded.platform.amapLocation.control.emit(31.1, 121.1)
    // Both fixes arrive before the stored trip has been read, so they are held back. The last
    // point, 31.1, 121.1, is then known: the first fix equals it and is skipped, the second
    // differs in both coordinates and goes.
    reloaded.platform.amapLocation.control.emit(31.2, 121.2)
    await settle()
    expect(sent(platform)).toEqual([{ lat: 31.1, lng: 121.1, indentId: 7 }])
    expect(sent(reloaded.platform)).toEqual([{ lat: 31.2, lng: 121.2, indentId: 7 }])
    // The reloaded app writes to this same outbox store, so the first platform object shows its
    // newer point.
    expect(platform.outboxStore.trip?.lastPoint).toEqual({ lat: 31.2, lng: 121.2 })
    // Another order starts from nothing.
    reloaded.store.stopTracking()
    await settle()
    reloaded.store.startTracking({ indentId: 8 })
    // The same place as the last point of order 7. It is sent all the same, because the new order
    // has no previous fix to compare with.
    reloaded.platform.amapLocation.control.emit(31.2, 121.2)
    await settle()
    expect(sent(reloaded.platform).at(-1)).toEqual({ lat: 31.2, lng: 121.2, indentId: 8 })
  })

  it('keeps the first order when started twice and starts the component once', async () => {
    store.startTracking({ indentId: 1 })
    // Returns at once because tracking is already on, so the location callback keeps the first
    // order's id.
    store.startTracking({ indentId: 2 })
    platform.amapLocation.control.emit(30, 120)
    await settle()
    expect(sent(platform)).toEqual([{ lat: 30, lng: 120, indentId: 1 }])
    expect(platform.amapLocation.control.calls.filter((c) => c === 'startLocation')).toHaveLength(1)
  })

  it('sets the options and background mode on Android, and undoes them on stop', () => {
    const loc = platform.amapLocation.control
    store.startTracking({ indentId: 1 })
    expect(loc.options[0]).toEqual({ needAddress: false, locationCacheEnable: false, allowsBackgroundLocationUpdates: true, distanceFilter: 5 })
    expect(loc.calls).toContain('enableBackgroundLocation:正在后台运行')
    expect(store.isOrderOngoingTracking).toBe(true)
    store.stopTracking()
    expect(loc.isRunning()).toBe(false)
    // Android leaves background mode by this call; the location options are not set again on stop.
    expect(loc.calls).toContain('disableBackgroundLocation:true')
    expect([store.isOrderOngoingTracking, store.orderLatitude, store.orderLongitude]).toEqual([false, null, null])
  })

  it('asks for the battery exemption instead of background mode when not exempt, at every start', () => {
    const loc = platform.amapLocation.control
    // Makes startTracking take the request branch. The store keeps no record of having asked, so
    // the second start asks again.
    loc.ignoringBatteryOptimizations = false
    store.startTracking({ indentId: 1 })
    store.stopTracking()
    store.startTracking({ indentId: 1 })
    expect(loc.calls.filter((c) => c === 'requestIgnoreBatteryOptimizations')).toHaveLength(2)
    expect(loc.calls.some((c) => c.startsWith('enableBackgroundLocation'))).toBe(false)
  })

  it('on iOS turns background updates off again on stop', async () => {
    ;({ platform, store } = await setup('ios'))
    store.startTracking({ indentId: 1 })
    store.stopTracking()
    const loc = platform.amapLocation.control
    // The last options entry comes from the stop. The start had set the same options with
    // background updates on.
    expect(loc.options.at(-1)).toMatchObject({ allowsBackgroundLocationUpdates: false, distanceFilter: 5 })
    expect(loc.calls.some((c) => c.includes('BackgroundLocation'))).toBe(false)
  })

  it('sends nothing after a stop, and a stop while idle does nothing', async () => {
    store.stopTracking()
    expect(platform.amapLocation.control.calls).toEqual([])
    store.startTracking({ indentId: 3 })
    platform.amapLocation.control.emit(30, 120)
    // The fix at 30, 120 is still held back at this moment. It is sent later because a stop does
    // not change the run number, while the fix emitted after the stop is dropped in the callback.
    store.stopTracking()
    platform.amapLocation.control.emit(31, 121)
    await settle()
    expect(sent(platform)).toHaveLength(1)
  })

  it('keeps points that fail in the outbox, and remembers the trip until it stops', async () => {
    platform.http.fail('POST', '/fast' + TRACK_POINT_PATH)
    store.startTracking({ indentId: 3, indentNumber: 'N3' })
    platform.amapLocation.control.emit(30, 120)
    platform.amapLocation.control.emit(31, 121)
    await settle()
    expect([...platform.outboxStore.records.values()].map((r) => [r.lat, r.lng])).toEqual([
      [30, 120],
      [31, 121],
    ])
    expect(platform.outboxStore.trip).toMatchObject({ indentId: 3, indentNumber: 'N3' })
    expect(platform.device.screenOn).toBe(true)
    store.stopTracking()
    // stopTracking does not wait for the trip to end, so the stored trip is checked only after
    // settling.
    await settle()
    expect(platform.outboxStore.trip).toBeUndefined()
  })
})
