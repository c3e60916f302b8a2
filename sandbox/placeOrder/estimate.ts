import { driveMinutes, roadKm, TARIFF, type Point } from '../orders/geo'

/** Hourly packages: a fixed price for the time, whatever the distance. */
export const PACKAGES = [
  { timeId: 1, timeNum: 0.5, money: 49 },
  { timeId: 2, timeNum: 1, money: 89 },
  { timeId: 3, timeNum: 2, money: 159 },
  { timeId: 4, timeNum: 3, money: 229 },
] as const

/** Yuan per estimated driving minute. */
const PER_MINUTE_FEN = 30
/** Night (22:00-24:00) and small hours (0:00-6:00) add to the base price. */
const NIGHT_FEN = 1000
const BEFORE_DAWN_FEN = 2000

const y = (fen: number) => fen / 100

/** The route as the estimate carries it: the first pair in degrees, then steps in millionths of a degree. */
export function encodeRoute(points: Point[]): string {
  const nums: number[] = []
  let prev: Point | undefined
  for (const p of points) {
    if (!prev) nums.push(p.lat, p.lng)
    else nums.push(Math.round((p.lat - prev.lat) * 1e6), Math.round((p.lng - prev.lng) * 1e6))
    // Steps are measured from what the decoder will have rebuilt, so rounding never drifts.
    prev = prev ? { lat: prev.lat + nums[nums.length - 2] / 1e6, lng: prev.lng + nums[nums.length - 1] / 1e6 } : p
  }
  return JSON.stringify(nums)
}

/** A plausible road: a few points that bend away from the straight line. */
export function roadPoints(a: Point, b: Point, n = 8): Point[] {
  const out: Point[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const bend = Math.sin(Math.PI * t) * 0.12
    out.push({
      lat: a.lat + (b.lat - a.lat) * t + (b.lng - a.lng) * bend * 0.3,
      lng: a.lng + (b.lng - a.lng) * t - (b.lat - a.lat) * bend * 0.3,
    })
  }
  return out
}

export function estimate(from: Point, to: Point, localHour: number, timeId?: number) {
  const distance = Math.round(roadKm(from, to) * 100) / 100
  const minutes = driveMinutes(distance)
  const night = localHour >= 22 ? 1 : 0
  const beforeDawn = localHour < 6 ? 1 : 0
  const polyline = encodeRoute(roadPoints(from, to))
  const pkg = timeId === undefined ? undefined : PACKAGES.find((p) => p.timeId === timeId)
  if (pkg) return { allMoney: pkg.money, distance, isNight: night, isBeforeDawn: beforeDawn, polyline }
  const base = Math.round(TARIFF.baseFare * 100) + (night ? NIGHT_FEN : 0) + (beforeDawn ? BEFORE_DAWN_FEN : 0)
  const metre = Math.max(0, Math.round((distance - TARIFF.baseKm) * 100) / 100)
  const other = Math.round(metre * TARIFF.perKm * 100)
  const time = minutes * PER_MINUTE_FEN
  return {
    allMoney: y(base + other + time),
    distance,
    kilometer: TARIFF.baseKm,
    initMoney: y(base),
    metre,
    unitOverMoney: TARIFF.perKm,
    otherMoney: y(other),
    isNight: night,
    isBeforeDawn: beforeDawn,
    durationAllMoney: y(time),
    durationMoney: y(PER_MINUTE_FEN),
    polyline,
  }
}
