/*
 * Pins down the angle convention of the arrow heads and where they are placed along a line.
 */
import { describe, expect, it } from 'vitest'
import { arrowPlaces, mercatorBearing } from './arrows'

const p = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('direction arrows', () => {
  it.each([
    ['east', p(31, 121), p(31, 121.01), 0],
    ['north (screen up)', p(31, 121), p(31.01, 121), -90],
    ['south (screen down)', p(31.01, 121), p(31, 121), 90],
    ['west', p(31, 121.01), p(31, 121), 180],
  ])('point %s', (_n, a, b, deg) => {
    // Compares modulo a full turn, since due west comes out as -180 and not 180.
    expect((((mercatorBearing(a, b) - deg) % 360) + 360) % 360).toBeCloseTo(0, 5)
  })

  it('sits in the middle of segments, skips standing points and stays within the limit on long tracks', () => {
    const [only, ...rest] = arrowPlaces([p(31, 121), p(31, 121), p(31, 121.02)])
    expect(rest).toEqual([])
    // Due east gives an angle of -0, which `toEqual` tells apart from 0; adding 0 removes the
    // sign.
    expect([only.at.latitude, only.at.longitude, only.angle + 0]).toEqual([31, expect.closeTo(121.01, 9), 0])
    const track = Array.from({ length: 1001 }, (_, i) => p(31 + i * 0.0001, 121))
    // 1000 segments at a limit of 40 give a step of 25, so exactly 40 arrows.
    expect(arrowPlaces(track, 40).length).toBeLessThanOrEqual(40)
    expect(arrowPlaces([p(31, 121)])).toEqual([])
  })
})
