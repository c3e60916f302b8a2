/*
 * Drives the web location component from a fake source and checks what reaches its callback: which
 * fixes pass the distance filter, when the source is watched and how errors look. It also covers
 * the settings step, with the browser's permission answer replaced by a stub, and the shift
 * between coordinate systems. The component cases share setup, which connects the callback before
 * anything starts and gathers the results in got.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeLocation } from '../fake/location'
import type { AmapLocationResult } from '../amapLocation'
import { createWebAmapLocation, distanceMetres } from './amapLocation'
import { toCoordType } from './location'

function setup(distanceFilter?: number) {
  const source = createFakeLocation()
  const loc = createWebAmapLocation(source)
  const got: AmapLocationResult[] = []
  loc.setLocationCallback((r) => got.push(r))
  if (distanceFilter !== undefined) loc.setLocationOption({ distanceFilter })
  return { source: source.control, loc, got }
}

// About 1.1 m of latitude per 0.00001 degree.
const north = (m: number) => ({ latitude: 31 + m / 111195, longitude: 121 })

describe('web location component', () => {
  it('reports a fix only after the phone moved distanceFilter metres from the last reported one', () => {
    const { source, loc, got } = setup(5)
    loc.startLocation()
    // With a filter of 5 m, 0 is reported, 2 and 4 are too near it, and 6 passes. 8 is only 2 m
    // from 6, while 11.5 is 5.5 m from it and passes, rounding to 12. Measured from the previous
    // fix instead, no step would reach 5 m.
    for (const m of [0, 2, 4, 6, 8, 11.5]) source.set(north(m))
    expect(got.map((r) => Math.round(distanceMetres(north(0), r.data)))).toEqual([0, 6, 12])
    expect(got.every((r) => r.code === 0)).toBe(true)
  })

  it('watches only while running, once however often started, and reports source errors with a non-zero code', () => {
    const { source, loc, got } = setup(0)
    source.set(north(0))
    expect(got).toHaveLength(0)
    loc.startLocation()
    // The repeated start must not add a watcher, or one stop could leave the other running.
    loc.startLocation()
    expect([loc.isLocationRunning(), source.watcherCount()]).toEqual([true, 1])
    source.failWith('getLocation:fail timeout')
    expect(got.at(-1)).toMatchObject({ code: 12, errorInfo: 'getLocation:fail timeout' })
    loc.stopLocation()
    expect([loc.isLocationRunning(), source.watcherCount()]).toEqual([false, 0])
    source.set(north(50))
    // The single entry is the error from before the stop; neither the position set before the
    // start nor the move after the stop was reported.
    expect(got).toHaveLength(1)
  })

  it('answers the battery and background operations so that callers go on without asking', () => {
    const { loc } = setup()
    expect(loc.isIgnoringBatteryOptimizations()).toBe(true)
    expect(() => {
      loc.enableBackgroundLocation({ contentText: '正在后台运行' })
      loc.disableBackgroundLocation(true)
    }).not.toThrow()
  })

  it('asks for location from the settings step while the browser has never asked', async () => {
    const { source, loc } = setup()
    for (const state of ['prompt', 'denied'] as const) {
      // Configurable, so the second round can define it again and the cleanup can delete it.
      Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state }) } })
      loc.openSetting()
      // The permission query answers through a promise, so a timer turn lets that answer be
      // handled before the next state replaces the stub.
      await new Promise((r) => setTimeout(r, 0))
    }
    // Two rounds but one request: 'prompt' leads to asking, 'denied' does not.
    expect(source.requests).toEqual(['gcj02'])
  })
})

afterEach(() => {
  // The stub sits on navigator itself; removing it keeps a faked permission state out of later
  // tests.
  Reflect.deleteProperty(navigator, 'permissions')
})

describe('coordinate systems', () => {
  it('shifts WGS-84 to GCJ-02 inside China by a few hundred metres and leaves wgs84 alone', async () => {
    const wgs = { latitude: 31.2304, longitude: 121.4737 }
    const gcj = await toCoordType(wgs.latitude, wgs.longitude, 'gcj02')
    const shift = distanceMetres(wgs, gcj)
    // Coordinates returned unshifted would give a distance of 0 and fail here.
    expect(shift).toBeGreaterThan(300)
    expect(shift).toBeLessThan(700)
    expect(await toCoordType(wgs.latitude, wgs.longitude, 'wgs84')).toEqual(wgs)
  })
})
