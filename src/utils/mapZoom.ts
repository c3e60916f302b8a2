export interface LatLng {
  latitude: number
  longitude: number
}

/**
 * A zoom level that keeps every point in view of a map `heightPx` tall centred on `centre`.
 * Latitude is stretched on the map by 1/cos(latitude), and a marker with its label stands
 * about 40 px above its point. Without points away from the centre the street zoom stays.
 */
export function zoomToFit(centre: LatLng, points: readonly LatLng[], heightPx: number, street = 16): number {
  const stretch = 1 / Math.max(0.2, Math.cos((centre.latitude * Math.PI) / 180))
  let span = 0
  for (const p of points) span = Math.max(span, Math.abs(p.latitude - centre.latitude) * stretch, Math.abs(p.longitude - centre.longitude))
  if (span === 0) return street
  const halfHeight = heightPx / 2 - 40
  const zoom = Math.floor(Math.log2((halfHeight * 360) / (256 * span)))
  return Math.max(3, Math.min(street, zoom))
}
