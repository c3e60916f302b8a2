/*
 * Turns descriptions of markers, lines and areas into Leaflet layers, and holds the rules other
 * map code shares: which points are usable, how big a pin is and where its label stands. Leaflet
 * is passed in as an argument and only its types are imported, so this code does not pull the
 * library in itself. `drawShapes` refills a group it is given, while `makeMarker` returns a marker
 * for the caller to add.
 */
import type { LayerGroup, Marker } from 'leaflet'
import type { MapMarker, MapPolygon, MapPolyline } from '@/platform/map'
import type { GeoPoint } from '@/platform/location'
import { arrowPlaces } from './arrows'
import { LABEL_GAP, type LabelSide } from './labels'

type Leaflet = typeof import('leaflet')

// Leaflet throws on a point without numbers, which would leave the whole map undrawn.
export const usable = (p: GeoPoint) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
export const latLngs = (points: GeoPoint[]) => points.filter(usable).map((q) => [q.latitude, q.longitude] as [number, number])

/**
 * Tooltip content is read as HTML, so `<b>` has to become `&#60;b&#62;` to show as typed. Quotes
 * are covered too, because colours go inside a quoted attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export const markerSize = (m: MapMarker) => ({ width: m.width ?? 30, height: m.height ?? 30 })

/** The tooltip offset that puts a label on `side` of a pin whose point is its bottom centre. */
export function labelOffset(side: LabelSide, w: number, h: number): [number, number] {
  // Leaflet's own tooltip styles already keep LABEL_GAP between the anchor and the label.
  switch (side) {
    // Offsets count from the pin's tip with y growing downwards. For a 24 by 30 pin, top is [0,
    // -30] and right is [12, -15], level with the middle of the picture.
    case 'top':
      return [0, -h]
    case 'bottom':
      return [0, 0]
    case 'right':
      return [w / 2, -h / 2]
    case 'left':
      return [-w / 2, -h / 2]
  }
}
export { LABEL_GAP }

export function drawShapes(L: Leaflet, group: LayerGroup, polygons: MapPolygon[], lines: MapPolyline[]) {
  // Each call rebuilds the group from nothing, so anything else kept in it would be lost.
  group.clearLayers()
  for (const p of polygons) {
    const ring = latLngs(p.points)
    // Counted after unusable points are dropped: fewer than three corners enclose no area.
    if (ring.length < 3) continue
    L.polygon(ring, {
      color: p.strokeColor ?? '#1989fa',
      weight: p.strokeWidth ?? 2,
      fillColor: p.fillColor ?? '#1989fa',
      fillOpacity: p.fillColor ? 1 : 0.15,
    }).addTo(group)
  }
  for (const line of lines) {
    // Filtered before the arrows are placed too, so that they sit on the segments actually drawn.
    const points = line.points.filter(usable)
    if (points.length < 2) continue
    const color = line.color ?? '#1989fa'
    L.polyline(latLngs(points), { color, weight: line.width ?? 4, opacity: 1 }).addTo(group)
    if (line.arrowLine || line.showDir) {
      for (const a of arrowPlaces(points)) {
        // The glyph points right when unturned, which is bearing 0, so the angle is used as it is.
        // With no anchor given, Leaflet centres the icon on the point.
        L.marker([a.at.latitude, a.at.longitude], {
          interactive: false,
          keyboard: false,
          icon: L.divIcon({
            className: 'vd-map-arrow',
            iconSize: [12, 12],
            html: `<span style="transform: rotate(${a.angle}deg)">&#9654;</span>`,
          }),
        }).addTo(group)
      }
    }
  }
}

/** One marker with its always-shown label above it; `onTap` only where taps are listened for. */
export function makeMarker(L: Leaflet, m: MapMarker, onTap: (() => void) | undefined): Marker {
  const { width: w, height: h } = markerSize(m)
  const tappable = !!onTap
  // Both kinds of icon are anchored at their bottom centre; `labelOffset` and the fitting code
  // count on that.
  const icon = m.iconPath
    ? L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
    : L.divIcon({ className: 'vd-map-pin', iconSize: [w, h], iconAnchor: [w / 2, h], html: '<span></span>' })
  // The position is not checked here, so it must already be usable.
  const marker = L.marker([m.latitude, m.longitude], {
    icon,
    opacity: m.alpha ?? 1,
    interactive: tappable,
    keyboard: tappable,
    title: m.callout?.content ?? (tappable ? '地图标记' : ''),
    alt: m.callout?.content ?? '地图标记',
  })
  if (m.callout?.content) {
    const c = m.callout
    // Unset values become empty strings and are filtered out. Padding and radius are compared with
    // undefined so that 0 still counts.
    const style = [
      c.color ? `color:${escapeHtml(c.color)}` : '',
      c.bgColor ? `background:${escapeHtml(c.bgColor)}` : '',
      c.fontSize ? `font-size:${Number(c.fontSize)}px` : '',
      c.padding !== undefined ? `padding:${Number(c.padding)}px` : '',
      c.borderRadius !== undefined ? `border-radius:${Number(c.borderRadius)}px` : '',
    ]
      .filter(Boolean)
      .join(';')
    // The label starts on top; `arrangeLabels` may later change its direction and offset. Being
    // interactive, it passes clicks on to its marker.
    marker.bindTooltip(`<span class="vd-map-callout" style="${style}">${escapeHtml(c.content)}</span>`, {
      permanent: true,
      direction: 'top',
      offset: labelOffset('top', w, h),
      className: 'vd-map-callout-wrap',
      interactive: true,
    })
  }
  if (onTap) marker.on('click', onTap)
  return marker
}
