import type { Map as LMap, Marker } from 'leaflet'
import type { GeoPoint } from '@/platform/location'
import type { MapMarker, MapPolyline } from '@/platform/map'
import { fitView, type FitItem } from './fit'
import { placeLabels, LABEL_GAP, type LabelSide, type LabelSize, type PinBox } from './labels'
import { labelOffset, markerSize, usable } from './layers'

export interface DrawnMarker {
  spec: MapMarker
  marker: Marker
}

/** Closest zoom a fitted map goes to: one street around a lone pin. */
export const FIT_MAX_ZOOM = 17
const FIT_MARGIN = 16
const LINE_REACH = 6
const DOT_REACH = 9

/** A label's size on screen; before it is laid out, the size its text will take. */
function labelSize(d: DrawnMarker): { width: number; height: number } | null {
  const text = d.spec.callout?.content
  if (!text) return null
  const el = d.marker.getTooltip()?.getElement()
  if (el && el.offsetWidth > 0) return { width: el.offsetWidth, height: el.offsetHeight }
  return { width: Math.min(180, 16 + 13 * [...text].length), height: 26 }
}

/** Pixels a pin and its label on `side` reach beyond the pin's point. */
function pinReach(width: number, height: number, label: { width: number; height: number } | null, side: LabelSide) {
  const half = width / 2
  if (!label) return { up: height, down: 0, left: half, right: half }
  const g = LABEL_GAP
  const wide = Math.max(half, label.width / 2)
  switch (side) {
    case 'top':
      return { up: height + g + label.height, down: 0, left: wide, right: wide }
    case 'bottom':
      return { up: height, down: g + label.height, left: wide, right: wide }
    case 'right':
      return {
        up: Math.max(height, height / 2 + label.height / 2),
        down: Math.max(0, label.height / 2 - height / 2),
        left: half,
        right: half + g + label.width,
      }
    case 'left':
      return {
        up: Math.max(height, height / 2 + label.height / 2),
        down: Math.max(0, label.height / 2 - height / 2),
        left: half + g + label.width,
        right: half,
      }
  }
}

/**
 * Fits the view to the pins with their labels (above, or on the sides given), the lines and the
 * own-position dot. False when the map has no size yet or nothing to show.
 */
export function fitMap(map: LMap, drawn: DrawnMarker[], lines: MapPolyline[], dot: GeoPoint | null, sides?: Map<number, LabelSide>): boolean {
  const size = map.getSize()
  if (size.x <= 0 || size.y <= 0) return false
  const items: FitItem[] = []
  for (const d of drawn) {
    const { width, height } = markerSize(d.spec)
    // Where the marker is now: the phone's own marker follows its fixes.
    const at = d.marker.getLatLng()
    items.push({ point: { latitude: at.lat, longitude: at.lng }, reach: pinReach(width, height, labelSize(d), sides?.get(d.spec.id) ?? 'top') })
  }
  for (const line of lines)
    for (const p of line.points) items.push({ point: p, reach: { up: LINE_REACH, down: LINE_REACH, left: LINE_REACH, right: LINE_REACH } })
  if (dot && usable(dot)) items.push({ point: dot, reach: { up: DOT_REACH, down: DOT_REACH, left: DOT_REACH, right: DOT_REACH } })
  const fit = fitView(items, { width: size.x, height: size.y, margin: FIT_MARGIN, minZoom: map.getMinZoom() || 3, maxZoom: FIT_MAX_ZOOM })
  if (!fit) return false
  map.setView([fit.centre.latitude, fit.centre.longitude], fit.zoom, { animate: false })
  return true
}

/** Moves each label to a side of its pin where it covers no other pin, nor the own-position dot. */
export function arrangeLabels(map: LMap, drawn: DrawnMarker[], dot: GeoPoint | null = null): Map<number, LabelSide> {
  const size = map.getSize()
  const pins: PinBox[] = []
  if (dot && usable(dot)) {
    const p = map.latLngToContainerPoint([dot.latitude, dot.longitude])
    pins.push({ id: Number.NaN, x: p.x, y: p.y + DOT_REACH, width: 2 * DOT_REACH, height: 2 * DOT_REACH })
  }
  const labels: LabelSize[] = []
  for (const d of drawn) {
    const p = map.latLngToContainerPoint(d.marker.getLatLng())
    const { width, height } = markerSize(d.spec)
    pins.push({ id: d.spec.id, x: p.x, y: p.y, width, height })
    const label = labelSize(d)
    if (label) labels.push({ id: d.spec.id, ...label })
  }
  const sides = placeLabels(pins, labels, { width: size.x, height: size.y })
  for (const d of drawn) {
    const tip = d.marker.getTooltip()
    const side = sides.get(d.spec.id)
    if (!tip || !side || tip.options.direction === side) continue
    const { width, height } = markerSize(d.spec)
    tip.options.direction = side
    tip.options.offset = labelOffset(side, width, height)
    tip.update()
  }
  return sides
}
