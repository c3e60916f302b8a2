import type { Point } from '../orders/geo'

/** Areas where no designated-driving order may start or end (outlines in GCJ-02). */
export interface BanArea {
  id: number
  name: string
  province: string
  city: string
  points: Point[]
}

/** An outline in Shanghai, its corners as [lat, lng]. */
const shanghai = (id: number, name: string, corners: Array<[number, number]>): BanArea => ({
  id,
  name,
  province: '上海市',
  city: '上海市',
  points: corners.map(([lat, lng]) => ({ lat, lng })),
})

export const BAN_AREAS: readonly BanArea[] = [
  shanghai(1, '外滩观光区', [
    [31.2452, 121.4868],
    [31.2443, 121.4925],
    [31.23, 121.493],
    [31.231, 121.487],
  ]),
  shanghai(2, '虹桥枢纽到达层', [
    [31.2015, 121.3175],
    [31.2015, 121.329],
    [31.1905, 121.329],
    [31.1905, 121.3175],
  ]),
]

/** Municipalities name the province as the city, so either matches. */
export function banAreasFor(city: string, province: string): BanArea[] {
  const names = [city, province].filter(Boolean)
  if (names.length === 0) return []
  return BAN_AREAS.filter((a) => names.includes(a.city) || names.includes(a.province))
}

/** Ray casting over the outline. */
export function inside(p: Point, ring: readonly Point[]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]
    const b = ring[j]
    if (a.lat > p.lat !== b.lat > p.lat && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) hit = !hit
  }
  return hit
}

export const banAreaAt = (p: Point): BanArea | undefined => BAN_AREAS.find((a) => inside(p, a.points))
