import type { GeoPoint } from '@/platform/location'

/** Pixels a drawn thing reaches beyond its point (a pin and its label stand above it). */
export interface Reach {
  up: number
  down: number
  left: number
  right: number
}

export interface FitItem {
  point: GeoPoint
  reach?: Reach
}

export interface FitOptions {
  /** The map's size in pixels. */
  width: number
  height: number
  /** Free pixels kept between everything drawn and the map's edge. */
  margin?: number
  minZoom?: number
  maxZoom?: number
}

export interface FitResult {
  centre: GeoPoint
  zoom: number
}

const TILE = 256

/** Web Mercator pixel position at a zoom level, as the tile maps draw it. */
export function project(p: GeoPoint, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  }
}

export function unproject(x: number, y: number, zoom: number): GeoPoint {
  const scale = TILE * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / scale
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude: (x / scale) * 360 - 180 }
}

const usable = (p: GeoPoint) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

const NONE: Reach = { up: 0, down: 0, left: 0, right: 0 }

/**
 * The closest whole zoom at which every item, with the pixels it reaches beyond its point, fits
 * inside the map less the margin, and the centre that puts the lot in the middle. Null when there
 * is nothing to show. When even the widest zoom is too close, that zoom is used.
 */
export function fitView(items: FitItem[], opts: FitOptions): FitResult | null {
  const shown = items.filter((i) => usable(i.point))
  if (!shown.length) return null
  const margin = opts.margin ?? 16
  const minZoom = opts.minZoom ?? 3
  const maxZoom = opts.maxZoom ?? 17
  const room = { width: opts.width - 2 * margin, height: opts.height - 2 * margin }
  let last: FitResult | null = null
  for (let zoom = maxZoom; zoom >= minZoom; zoom--) {
    let minX = Infinity
    let maxX = -Infinity
    let minY = Infinity
    let maxY = -Infinity
    for (const item of shown) {
      const { x, y } = project(item.point, zoom)
      const r = item.reach ?? NONE
      minX = Math.min(minX, x - r.left)
      maxX = Math.max(maxX, x + r.right)
      minY = Math.min(minY, y - r.up)
      maxY = Math.max(maxY, y + r.down)
    }
    last = { centre: unproject((minX + maxX) / 2, (minY + maxY) / 2, zoom), zoom }
    if (maxX - minX <= room.width && maxY - minY <= room.height) return last
  }
  return last
}
