/** How the order life reads and updates a driver's profile record (the drivers area keeps it). */
export interface DriverAccess {
  profile(id: number): Record<string, unknown> | null
  patch(id: number, changes: Record<string, unknown>): void
}

export function isOnline(profile: Record<string, unknown>): boolean {
  return Number(profile.onLineFlag ?? 2) !== 2
}
