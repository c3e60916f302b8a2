import type { RoutePlannerPort } from '../routePlanner'
import type { GeoPoint } from '../location'

/** Plans every route unless `control.succeed` is false; each call is logged. */
export function createFakeRoutePlanner() {
  const control = { succeed: true, calls: [] as { key: string; from: GeoPoint; to: GeoPoint }[] }
  const port: RoutePlannerPort = {
    planDrivingRoute(key, from, to) {
      control.calls.push({ key, from: { ...from }, to: { ...to } })
      return Promise.resolve(control.succeed)
    },
  }
  return { ...port, control }
}
