/*
 * Drives the place picker without a map or real waiting: the tests stand in for the map through
 * `onRegion` and for the driver through `edit`, `onQuery` and `pick`, then read the picker's
 * state. The pauses before a lookup or search are stepped through with fake timers. Where the
 * order of answers matters, `slowLookup` holds them back until the test releases them.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { DESCRIBE_DELAY_MS, NO_HITS_TEXT, SEARCH_DELAY_MS, SEARCH_FAILED_TEXT, usePlacePicker } from './usePlacePicker'
import type { GeoPoint } from '@/platform/location'
import type { PickedPlace } from '@/platform/map'

/**
 * The wrappers find the global timers at each call, so fake ones installed after this line are
 * still the ones used.
 */
const clock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number, clearTimeout: (h: number | undefined) => clearTimeout(h) }
const START = { latitude: 31.23, longitude: 121.47 }
const BUND: PickedPlace = { name: '外滩', address: '中山东一路', latitude: 31.236685, longitude: 121.490317 }

/** A lookup whose answers the test releases one by one, in any order. */
function slowLookup() {
  // Kept in the order of the requests, so `pending[0]` belongs to the first lookup whatever the
  // order of the answers.
  const pending: Array<{ p: GeoPoint; answer: (v: { name: string; address: string } | null) => void }> = []
  const describe = vi.fn((p: GeoPoint) => new Promise<{ name: string; address: string } | null>((answer) => pending.push({ p, answer })))
  return { describe, pending }
}

fakeTimersEachTest()

describe('place picker', () => {
  it('shows the address of the start, not its coordinates, and looks up a moved centre only once the map rests', async () => {
    const { describe, pending } = slowLookup()
    const m = usePlacePicker({ start: START, describe, clock })
    // Not awaited, because the lookup is answered only further down and the state before that is
    // checked first.
    void m.start()
    expect([m.address.value, m.looking.value]).toEqual(['', true])
    pending[0].answer({ name: '', address: '上海市黄浦区南京东路1号' })
    await vi.runAllTimersAsync()
    expect([m.address.value, m.looking.value]).toEqual(['上海市黄浦区南京东路1号', false])

    m.onRegion({ latitude: 31.24, longitude: 121.48 })
    await vi.advanceTimersByTimeAsync(DESCRIBE_DELAY_MS - 1)
    // This move comes one millisecond before the pause is over and starts it again, so the first
    // centre is never looked up.
    m.onRegion({ latitude: 31.25, longitude: 121.49 })
    await vi.advanceTimersByTimeAsync(DESCRIBE_DELAY_MS)
    expect(describe.mock.calls.map(([p]) => p)).toEqual([START, { latitude: 31.25, longitude: 121.49 }])
    // The second lookup has been asked but not answered, so the picker is still looking.
    expect(m.looking.value).toBe(true)
  })

  it('lets only the answer for the latest centre in, and keeps what the driver typed', async () => {
    const { describe, pending } = slowLookup()
    const m = usePlacePicker({ start: START, describe, clock })
    void m.start()
    m.onRegion({ latitude: 31.24, longitude: 121.48 })
    await vi.advanceTimersByTimeAsync(DESCRIBE_DELAY_MS)
    // Answers in reverse order: the late one for the start must not overwrite the newer address.
    pending[1].answer({ name: '', address: '新的地址' })
    pending[0].answer({ name: '', address: '旧的地址' })
    await vi.runAllTimersAsync()
    expect(m.address.value).toBe('新的地址')

    m.edit('address', '三号门')
    m.onRegion({ latitude: 31.25, longitude: 121.49 })
    await vi.advanceTimersByTimeAsync(DESCRIBE_DELAY_MS)
    // The lookup still runs after the driver has typed, but its answer leaves the typed address
    // alone, while the coordinates follow the map.
    pending[2].answer({ name: '', address: '别处' })
    await vi.runAllTimersAsync()
    expect(m.result()).toEqual({ name: '', address: '三号门', latitude: 31.25, longitude: 121.49 })
  })

  it('falls back on the coordinates when the lookup fails or there is none', async () => {
    const m = usePlacePicker({ start: START, describe: () => Promise.reject(new Error('offline')), clock })
    await m.start()
    // The fallback text has six decimals, latitude first.
    expect(m.address.value).toBe('31.230000, 121.470000')
    const bare = usePlacePicker({ start: START, clock })
    await bare.start()
    expect([bare.address.value, bare.looking.value]).toEqual(['31.230000, 121.470000', false])
  })

  it('searches once typing pauses, says when nothing or no answer comes, and a hit moves the pin with its own name and address', async () => {
    const search = vi.fn(async (q: string) => {
      if (q === '断网') throw new Error('offline')
      return q.includes('外滩') ? [BUND] : []
    })
    const { describe } = slowLookup()
    const m = usePlacePicker({ start: START, describe, search, clock })
    m.onQuery('外')
    m.onQuery('外滩')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    // The two calls come without a pause between them, so only the last text is searched.
    expect(search.mock.calls.map(([q]) => q)).toEqual(['外滩'])
    expect(m.hits.value).toEqual([BUND])

    m.pick(BUND)
    expect([m.view.value, m.hits.value, m.name.value, m.address.value]).toEqual([
      { latitude: BUND.latitude, longitude: BUND.longitude },
      [],
      '外滩',
      '中山东一路',
    ])
    // The map comes to rest a hair off the hit: no lookup replaces the hit's own address.
    m.onRegion({ latitude: BUND.latitude + 1e-6, longitude: BUND.longitude - 1e-6 })
    await vi.advanceTimersByTimeAsync(DESCRIBE_DELAY_MS)
    // `start` is not called in this test, so a call here could only come from the map movement
    // above.
    expect(describe).not.toHaveBeenCalled()
    expect(m.result()).toMatchObject({ name: '外滩', address: '中山东一路' })

    m.onQuery('北京')
    // `searchNow` gives its result without the typing pause, so no timer is advanced.
    await m.searchNow()
    expect([m.hits.value, m.searchNote.value]).toEqual([[], NO_HITS_TEXT])
    m.onQuery('断网')
    await m.searchNow()
    expect(m.searchNote.value).toBe(SEARCH_FAILED_TEXT)
    // A query of blanks clears the hits and the note at once, including the failure text from just
    // before.
    m.onQuery('  ')
    expect([m.hits.value, m.searchNote.value]).toEqual([[], ''])
  })
})
