/*
 * Checks the plain geometry behind a fitted map: `fitView` choosing zoom and centre, and
 * `placeLabels` choosing a side for each label. Where a fit's position matters, the tests do not
 * compare coordinates but project the items again around the returned centre and look at where
 * their pixels fall in the view. The label tests work in screen pixels from the start.
 */
import { describe, expect, it } from 'vitest'
import { fitView, project, type FitItem } from './fit'
import { placeLabels, labelBox, type PinBox } from './labels'

const VIEW = { width: 390, height: 300 }
/**
 * Sideways the wider of picture and label counts, so 60 is half the label's 120 and not half the
 * picture's 25.
 */
const pin = { up: 35 + 6 + 28, down: 0, left: 60, right: 60 } // 25×35 picture with a 120×28 label above

/** Pixel boxes of the items inside the view, for a fitted result. */
function boxes(items: FitItem[], zoom: number, centre: { latitude: number; longitude: number }) {
  // The centre's own pixel position becomes the middle of the view, (195, 150), and everything
  // else is placed relative to it.
  const c = project(centre, zoom)
  return items.map((i) => {
    const p = project(i.point, zoom)
    const r = i.reach ?? { up: 0, down: 0, left: 0, right: 0 }
    const x = p.x - c.x + VIEW.width / 2
    const y = p.y - c.y + VIEW.height / 2
    return { left: x - r.left, right: x + r.right, top: y - r.up, bottom: y + r.down }
  })
}

/**
 * The tiny allowance absorbs rounding from unprojecting the centre and projecting it back, which
 * could push a box that just touches the margin over it.
 */
const inView = (b: { left: number; right: number; top: number; bottom: number }, margin: number) =>
  b.left >= margin - 1e-6 && b.top >= margin - 1e-6 && b.right <= VIEW.width - margin + 1e-6 && b.bottom <= VIEW.height - margin + 1e-6

describe('fitView', () => {
  // A 17 km trip across Shanghai with a bent route between its two pins.
  const trip: FitItem[] = [
    { point: { latitude: 31.2304, longitude: 121.4737 }, reach: pin },
    { point: { latitude: 31.1443, longitude: 121.6081 }, reach: pin },
    ...[0.25, 0.5, 0.75].map((t) => ({ point: { latitude: 31.2304 - 0.0861 * t - 0.01, longitude: 121.4737 + 0.1344 * t + 0.01 } })),
  ]

  it('takes the closest zoom at which pins, labels and route stay inside the margin', () => {
    const fit = fitView(trip, { ...VIEW, margin: 16 })!
    // Without a lower bound, a zoom far too wide would also pass the margin check that follows.
    expect(fit.zoom).toBeGreaterThanOrEqual(10)
    for (const b of boxes(trip, fit.zoom, fit.centre)) expect(inView(b, 16)).toBe(true)
    // One step closer something would leave the view.
    const closer = boxes(trip, fit.zoom + 1, fitView(trip, { ...VIEW, margin: 16, maxZoom: fit.zoom + 1, minZoom: fit.zoom + 1 })!.centre)
    // With both limits set to the closer zoom, `fitView` returns it whether or not it fits, so
    // that zoom is judged from its own best centre.
    expect(closer.every((b) => inView(b, 16))).toBe(false)
  })

  it('centres what is drawn, not the points: a lone pin sits with its label in the middle, at the closest zoom', () => {
    const item = { point: { latitude: 31.23, longitude: 121.47 }, reach: pin }
    const fit = fitView([item], { ...VIEW, maxZoom: 17 })!
    expect(fit.zoom).toBe(17)
    const [b] = boxes([item], fit.zoom, fit.centre)
    // The box is 69 pixels tall with the point on its lower edge, so it spans 115.5 to 184.5 and
    // the point itself sits 34.5 below the middle.
    expect((b.top + b.bottom) / 2).toBeCloseTo(VIEW.height / 2, 6)
    expect((b.left + b.right) / 2).toBeCloseTo(VIEW.width / 2, 6)
  })

  it('counts the label above a pin: two pins one above the other need more room than their points', () => {
    const a = { latitude: 31.23, longitude: 121.47 }
    const b = { latitude: 31.267, longitude: 121.47 }
    // The default margin of 16 leaves 268 pixels of height. At zoom 13 the points are about 252
    // apart and fit; the 69 pixels of pin and label make that 321, which forces zoom 12.
    const bare = fitView([{ point: a }, { point: b }], VIEW)!
    const withPins = fitView(
      [
        { point: a, reach: pin },
        { point: b, reach: pin },
      ],
      VIEW,
    )!
    expect(withPins.zoom).toBeLessThan(bare.zoom)
  })

  it('leaves out unusable points, gives null with nothing to show and the widest zoom when nothing fits', () => {
    expect(fitView([], VIEW)).toBeNull()
    expect(fitView([{ point: { latitude: Number.NaN, longitude: 121 } }, { point: { latitude: 95, longitude: 0 } }], VIEW)).toBeNull()
    // The one point left has no extent, so it fits at once at the closest zoom allowed.
    const one = fitView([{ point: { latitude: Number.NaN, longitude: 121 } }, { point: { latitude: 31.2, longitude: 121.4 } }], { ...VIEW, maxZoom: 16 })!
    expect(one.zoom).toBe(16)
    // 340 degrees of longitude take about 1934 pixels at zoom 3, far more than the 358 free. The
    // loop runs out and its last result is returned.
    const world = fitView([{ point: { latitude: 60, longitude: -170 } }, { point: { latitude: -60, longitude: 170 } }], { ...VIEW, minZoom: 3 })!
    expect(world.zoom).toBe(3)
  })
})

describe('placeLabels', () => {
  const view = { width: 390, height: 300 }
  const label = (id: number) => ({ id, width: 120, height: 28 })
  const pinAt = (id: number, x: number, y: number): PinBox => ({ id, x, y, width: 25, height: 35 })

  // In the second case label 1 above its pin would span y 131 to 159 and cover pin 2, which spans
  // 115 to 150; below, at 206 to 234, it is clear. In the third case the label above would start
  // at y -29, outside the view.
  it.each([
    ['pins far apart keep their labels above', [pinAt(1, 100, 200), pinAt(2, 300, 120)], { 1: 'top', 2: 'top' }],
    ['a pin right above another moves the lower label away from it', [pinAt(1, 200, 200), pinAt(2, 200, 150)], { 1: 'bottom', 2: 'top' }],
    ['a pin at the top edge puts its label below', [pinAt(1, 200, 40), pinAt(2, 100, 250)], { 1: 'bottom', 2: 'top' }],
  ] as const)('%s', (_name, pins, want) => {
    const sides = placeLabels([...pins], [label(1), label(2)], view)
    expect(Object.fromEntries(sides)).toEqual(want)
    // No label covers a pin other than its own.
    for (const p of pins) {
      const box = labelBox(p, label(p.id), sides.get(p.id)!)
      for (const o of pins) {
        if (o === p) continue
        // Strict comparisons, as in `placeLabels`: boxes that only share an edge do not count as
        // covering.
        const covers = box.left < o.x + o.width / 2 && o.x - o.width / 2 < box.right && box.top < o.y && o.y - o.height < box.bottom
        expect(covers).toBe(false)
      }
    }
  })

  it('labels only the pins that have one', () => {
    // Pin 2 gets no entry without a label, though it still counts as something label 1 must not
    // cover.
    expect([...placeLabels([pinAt(1, 100, 100), pinAt(2, 100, 60)], [label(1)], view).keys()]).toEqual([1])
  })
})
