import type { GeoPoint } from '@/platform/location'

/** Screen bearing in degrees (0 = east, clockwise) from a to b in Web Mercator, which keeps angles. */
export function mercatorBearing(a: GeoPoint, b: GeoPoint): number {
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))
  const dx = ((b.longitude - a.longitude) * Math.PI) / 180
  const dy = y(b.latitude) - y(a.latitude)
  // Screen y grows downwards.
  return (Math.atan2(-dy, dx) * 180) / Math.PI
}

/** Where direction arrows go: the middle of segments, at most `max` of them spread along the line. */
export function arrowPlaces(points: GeoPoint[], max = 40): { at: GeoPoint; angle: number }[] {
  const segments = points.length - 1
  if (segments < 1) return []
  const step = Math.max(1, Math.ceil(segments / max))
  const out: { at: GeoPoint; angle: number }[] = []
  for (let i = 0; i < segments; i += step) {
    const a = points[i]
    const b = points[i + 1]
    if (a.latitude === b.latitude && a.longitude === b.longitude) continue
    out.push({ at: { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 }, angle: mercatorBearing(a, b) })
  }
  return out
}
