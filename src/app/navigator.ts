// Placeholder shape; the app shell work replaces this file.
export interface Navigator {
  push(url: string): void
  replace(url: string): void
  switchTab(url: string): void
  relaunch(url: string): void
  back(delta?: number): void
}
