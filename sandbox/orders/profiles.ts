import type { DriverProfile } from '../../src/api/profile'

/** How the order life reads and updates a driver's profile record (the drivers area keeps it). */
export interface DriverAccess {
  profile(id: number): DriverProfile | null
  patch(id: number, changes: Partial<DriverProfile>): void
}

export function isOnline(profile: Pick<DriverProfile, 'onLineFlag'>): boolean {
  return Number(profile.onLineFlag ?? 2) !== 2
}
