import type { Point } from '../orders/geo'

/** Areas where no designated-driving order may start or end (outlines in GCJ-02). */
export interface BanArea {
  id: number
  name: string
  province: string
  city: string
  points: Point[]
}

export const BAN_AREAS: readonly BanArea[] = [
  {
    id: 1,
    name: '外滩观光区',
    province: '上海市',
    city: '上海市',
    points: [
      { lat: 31.2452, lng: 121.4868 },
      { lat: 31.2443, lng: 121.4925 },
      { lat: 31.2300, lng: 121.4930 },
      { lat: 31.2310, lng: 121.4870 },
    ],
  },
  {
    id: 2,
    name: '虹桥枢纽到达层',
    province: '上海市',
    city: '上海市',
    points: [
      { lat: 31.2015, lng: 121.3175 },
      { lat: 31.2015, lng: 121.3290 },
      { lat: 31.1905, lng: 121.3290 },
      { lat: 31.1905, lng: 121.3175 },
    ],
  },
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
    if ((a.lat > p.lat) !== (b.lat > p.lat) && p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng) hit = !hit
  }
  return hit
}

export const banAreaAt = (p: Point): BanArea | undefined => BAN_AREAS.find((a) => inside(p, a.points))
