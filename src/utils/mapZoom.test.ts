/*
 * Checks zoomToFit against a separate projection that turns coordinates into map pixels. The
 * returned zoom must keep the point within the view around the centre, and a zoom two levels
 * closer must lose it.
 */
import { describe, expect, it } from 'vitest'
import { zoomToFit } from './mapZoom'

describe('map zoom', () => {
  // Web Mercator pixels at a zoom, as the map draws them.
  const px = (p: { latitude: number; longitude: number }, z: number) => {
    // The world is 256 pixels wide at zoom 0 and doubles with each level.
    const scale = 256 * 2 ** z
    const lat = (p.latitude * Math.PI) / 180
    return { x: ((p.longitude + 180) / 360) * scale, y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale }
  }
  // A 260 px map has 130 px above its centre, less the 40 px zoomToFit keeps for a marker: 90.
  const fits = (c: { latitude: number; longitude: number }, ps: { latitude: number; longitude: number }[], z: number) =>
    ps.every((p) => Math.abs(px(p, z).y - px(c, z).y) <= 90 && Math.abs(px(p, z).x - px(c, z).x) <= 195)
  const centre = { latitude: 31.23, longitude: 121.4737 }

  it('without other points keeps the street zoom', () => {
    expect(zoomToFit(centre, [], 260)).toBe(16)
    // So near a point would allow about zoom 20; the street zoom caps it at 16.
    expect(zoomToFit(centre, [{ latitude: 31.2301, longitude: 121.4738 }], 260)).toBe(16)
  })

  it.each([
    [{ latitude: 31.3, longitude: 121.6 }],
    [{ latitude: 31.3304, longitude: 121.4737 }],
    [{ latitude: 31.23, longitude: 121.9 }],
    [{ latitude: 39.9, longitude: 116.4 }],
  ])('keeps %o in view, as close as it can', (p) => {
    const z = zoomToFit(centre, [p], 260)
    expect(fits(centre, [p], z)).toBe(true)
    // One level closer may still fit: longitude is also measured against half the height, so the
    // point at 121.9 gets zoom 8 although the width has room for 9.
    expect(fits(centre, [p], z + 2)).toBe(false)
  })
})
