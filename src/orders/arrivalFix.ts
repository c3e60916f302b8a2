import { BAD_ANSWER_MSG } from '@/common/httpRequest'
import type { ClockPort } from '@/platform/clock'
import type { GeoPoint } from '@/platform/location'

/** Longest wait for a fresh fix before arrival falls back on the tracked one. */
export const ARRIVAL_FIX_WAIT_MS = 10_000
/** A tracked fix this old or older no longer tells where the car stopped. */
export const TRACKED_FIX_MAX_AGE_MS = 120_000

export const FIX_FAILED_TEXT = '定位失败，请到开阔处重试'
export const NETWORK_FAILED_TEXT = BAD_ANSWER_MSG

/** The last usable fix trip tracking received, with the order it was for and when (clock ms). */
export interface TrackedFix extends GeoPoint {
  indentId: number | string
  at: number
}

export interface ArrivalFixDeps {
  location: { getLocation(type: 'gcj02'): Promise<GeoPoint> }
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout' | 'now'>
  trackedFix?: () => TrackedFix | null | undefined
}

/** The tracked fix when it is this order's and younger than two minutes. */
export function freshTrackedFix(fix: TrackedFix | null | undefined, indentId: number | string | null | undefined, now: number): GeoPoint | null {
  if (!fix || indentId == null || String(fix.indentId) !== String(indentId)) return null
  const age = now - fix.at
  if (!(age >= 0 && age < TRACKED_FIX_MAX_AGE_MS)) return null
  return { latitude: fix.latitude, longitude: fix.longitude }
}

/**
 * Where the car stopped: a fresh GCJ-02 fix if one comes within ten seconds, else the fix trip
 * tracking last received for this order if it is young enough, else null.
 */
export async function arrivalFix(deps: ArrivalFixDeps, indentId: number | string | null | undefined): Promise<GeoPoint | null> {
  let timer: number | undefined
  const fresh = await Promise.race([
    deps.location.getLocation('gcj02').then(
      (f) => ({ latitude: f.latitude, longitude: f.longitude }),
      () => null,
    ),
    new Promise<null>((resolve) => {
      timer = deps.clock.setTimeout(() => resolve(null), ARRIVAL_FIX_WAIT_MS)
    }),
  ])
  deps.clock.clearTimeout(timer)
  return fresh ?? freshTrackedFix(deps.trackedFix?.(), indentId, deps.clock.now())
}
