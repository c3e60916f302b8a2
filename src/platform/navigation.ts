/** The AMap navigation component; filled in by the navigation work. */
export interface NavigationPort {
  exitRoute(): void
}
