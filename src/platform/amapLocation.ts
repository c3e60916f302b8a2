/** The AMap location component's operations; filled in by the location work. */
export interface AmapLocationPort {
  startLocation(): void
  stopLocation(): void
}
