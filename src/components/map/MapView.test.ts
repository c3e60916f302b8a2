/*
 * Mounts the map component on Leaflet in a document and checks what it draws and emits, mostly
 * through Leaflet's class names and the SVG paths. Most mounts go through one helper that waits
 * for the loader and then for `ready`, so its callers assert on a map that has reported itself
 * ready. The half-way unmount is mounted by hand, because it has to act before that event. Two
 * tests read the component's own `map` for its centre and layers, which the DOM does not state
 * directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import { loadLeaflet } from './leafletLoader'
import { createFakeLocation } from '@/platform/fake/location'

/**
 * `props` is spread last and so overrides the default centre. `attrs` carries listeners such as
 * `onMarkertap`, whose mere presence changes how pins are drawn.
 */
async function mounted(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  const w = mount(MapView, { props: { latitude: 31.23, longitude: 121.47, tileUrl: '', ...props }, attrs, attachTo: document.body })
  // The loader keeps a single promise, so this joins a load already under way and starts no second
  // one.
  await loadLeaflet()
  // `emitted('ready')` is undefined until the first emission; `waitFor` repeats the check until it
  // holds.
  await vi.waitFor(() => expect(w.emitted('ready')).toBeTruthy())
  await flushPromises()
  return w
}

describe('MapView', () => {
  it('draws markers with their callouts, lines with arrows and areas, without any tiles', async () => {
    const w = await mounted({
      markers: [
        { id: 3, latitude: 31.23, longitude: 121.47, width: 24, height: 30, alpha: 0.5, callout: { content: '<b>起点</b>' } },
        { id: 4, latitude: 31.24, longitude: 121.48 },
      ],
      polyline: [
        {
          points: [
            { latitude: 31.23, longitude: 121.47 },
            { latitude: 31.24, longitude: 121.48 },
          ],
          width: 6,
          color: '#ff0000',
          arrowLine: true,
        },
      ],
      polygons: [
        {
          points: [
            { latitude: 31.2, longitude: 121.4 },
            { latitude: 31.3, longitude: 121.4 },
            { latitude: 31.3, longitude: 121.5 },
          ],
        },
      ],
    })
    const el = w.element as HTMLElement
    // Arrow heads are Leaflet markers with the same icon class. Without the exclusion the line's
    // one arrow would make this three.
    const pins = el.querySelectorAll<HTMLElement>('.leaflet-marker-icon:not(.vd-map-arrow)')
    expect(pins).toHaveLength(2)
    expect(pins[0].style.width).toBe('24px')
    expect(pins[0].style.height).toBe('30px')
    expect(pins[0].style.opacity).toBe('0.5')
    // The callout is text, always shown.
    expect(el.querySelector('.vd-map-callout')?.textContent).toBe('<b>起点</b>')
    // Two points make one segment, and `arrowPlaces` gives one arrow for it.
    expect(el.querySelectorAll('.vd-map-arrow')).toHaveLength(1)
    // Paths come in drawing order. Areas are drawn before lines, so the area's default blue stands
    // ahead of the line's red, and lines lie over areas.
    expect([...el.querySelectorAll('path')].map((p) => p.getAttribute('stroke'))).toEqual(['#1989fa', '#ff0000'])
    expect(el.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    w.unmount()
  })

  it('stepwise, draws the same in short tasks, and an unmount half-way stops it cleanly', async () => {
    const markers = [{ id: 1, latitude: 31.23, longitude: 121.47, callout: { content: '起点' } }]
    const polyline = [
      {
        points: [
          { latitude: 31.23, longitude: 121.47 },
          { latitude: 31.24, longitude: 121.48 },
        ],
      },
    ]
    const w = await mounted({ markers, polyline, stepwise: true, fit: true })
    const el = w.element as HTMLElement
    // The line asks for no arrows, so the one icon is the pin and the one path is the line.
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    expect(el.querySelectorAll('path')).toHaveLength(1)
    w.unmount()

    // Mounted without the helper, which would wait for the very event that must not come here.
    const gone = mount(MapView, { props: { latitude: 31.23, longitude: 121.47, tileUrl: '', markers, stepwise: true }, attachTo: document.body })
    await loadLeaflet()
    // One turn of the timer queue lets the component get going after the load, so the unmount
    // falls between the load and `ready`.
    await new Promise((r) => setTimeout(r, 0))
    gone.unmount()
    // Leaves time for tasks still queued at the unmount; a late `ready` from one of them would
    // show below.
    await new Promise((r) => setTimeout(r, 20))
    expect(gone.emitted('ready')).toBeUndefined()
  })

  it('leaves out points without usable numbers and still draws the rest', async () => {
    const w = await mounted({
      latitude: Number.NaN,
      longitude: Number.NaN,
      markers: [
        { id: 1, latitude: Number.NaN, longitude: 121.47 },
        { id: 2, latitude: 31.23, longitude: 121.47 },
      ],
      polyline: [
        {
          points: [
            { latitude: 31.23, longitude: 121.47 },
            { latitude: 91, longitude: 0 },
            { latitude: 31.24, longitude: 121.48 },
          ],
        },
      ],
    })
    const el = w.element as HTMLElement
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    // Latitude 91 is out of range and dropped. Two points remain, the fewest that still make a
    // line.
    expect(el.querySelectorAll('path')).toHaveLength(1)
    // Centred on the usable marker in place of the missing centre.
    const centre = (w.vm as unknown as { map: { getCenter(): { lat: number } } }).map.getCenter()
    expect(centre.lat).toBeCloseTo(31.23, 5)
    w.unmount()
  })

  it('markers are buttons only where taps are listened for', async () => {
    const markers = [{ id: 8, latitude: 31.23, longitude: 121.47 }]
    const still = await mounted({ markers })
    expect((still.element as HTMLElement).querySelector('.leaflet-marker-icon')?.getAttribute('role')).toBeNull()
    still.unmount()
    // The listener alone makes the pin tappable. Leaflet then adds the role and tab stop, and the
    // title falls back to the general name because this marker has no callout.
    const live = await mounted({ markers }, { onMarkertap: () => {} })
    const pin = (live.element as HTMLElement).querySelector('.leaflet-marker-icon')!
    expect([pin.getAttribute('role'), pin.getAttribute('tabindex'), pin.getAttribute('title')]).toEqual(['button', '0', '地图标记'])
    live.unmount()
  })

  it('reports a tapped marker by its id and redraws when the markers change', async () => {
    const w = await mounted({ markers: [{ id: 8, latitude: 31.23, longitude: 121.47 }] }, { onMarkertap: () => {} })
    // Looked up afresh at each call: a redraw can replace the element, and a kept one would then
    // take the second click in vain.
    const pin = () => (w.element as HTMLElement).querySelector<HTMLElement>('.leaflet-marker-icon')!
    // Leaflet listens for clicks on the map's container, so the event has to bubble to be noticed.
    pin().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('markertap')).toEqual([[8]])
    await w.setProps({ markers: [{ id: 9, latitude: 31.23, longitude: 121.47 }] })
    pin().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('markertap')).toEqual([[8], [9]])
    w.unmount()
  })

  it('shows the own position once: on the marker that stands for the phone, else as a dot', async () => {
    const source = createFakeLocation()
    const driver = { id: 5, latitude: 31.2, longitude: 121.4, width: 19, height: 19 }
    // `selfMarkerId` equals the driver's id, which makes that marker stand for the phone.
    const w = await mounted({ markers: [driver], showLocation: true, locationSource: source, selfMarkerId: 5 })
    source.control.set({ latitude: 31.25, longitude: 121.45 })
    const vm = w.vm as unknown as { map: { eachLayer(fn: (l: { getLatLng?: () => { lat: number }; options: { radius?: number } }) => void): void } }
    // Lists the layers that sit at a single point. Lines and groups have no `getLatLng`, and a
    // `radius` option tells the dot, a circle, from a picture marker.
    const layers = () => {
      const found: Array<{ lat: number; dot: boolean }> = []
      vm.map.eachLayer((l) => {
        if (l.getLatLng) found.push({ lat: l.getLatLng().lat, dot: l.options.radius !== undefined })
      })
      return found
    }
    // The marker was given at 31.2 but stands at the fix, 31.25, and no dot is drawn beside it.
    expect(layers()).toEqual([{ lat: 31.25, dot: false }])
    await w.setProps({ selfMarkerId: undefined })
    // A new array with a copied marker makes this a real change of props. The marker returns to
    // its given 31.2, and the fix now needs a dot of its own.
    await w.setProps({ markers: [{ ...driver }] })
    expect(layers().sort((a, b) => a.lat - b.lat)).toEqual([
      { lat: 31.2, dot: false },
      { lat: 31.25, dot: true },
    ])
    w.unmount()
  })
})
