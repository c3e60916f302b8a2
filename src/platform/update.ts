import type { DownloadResult } from './http'
import type { DroppedPackage } from './packageTrial'

export type { DroppedPackage }

/** A kept package checked: its own version when it is a whole release of this app. */
export type PackageCheck = { ok: true; version: string } | { ok: false; reason: 'missing' | 'signature' }

/** Where app updates are kept, checked and installed. */
export interface UpdatePort {
  /** Keeps a downloaded resource package on the phone for good; resolves its path. */
  savePackage(download: DownloadResult): Promise<string>
  /** Whether the kept file is a whole package signed as a release of this app, and its version. */
  verifyPackage(path: string): Promise<PackageCheck>
  /** True only when an installed resource package would be served at the next launch (checked, not assumed). */
  servesPackages(): Promise<boolean>
  /** The version of the installed package when the running app is served from it; null when the shipped app runs. */
  runningPackage(): Promise<string | null>
  /**
   * Installs a resource package over the running app; the same or an older version is allowed.
   * True only once what will serve it has confirmed it. `url`: where it came from.
   */
  installResource(path: string, source: { url: string }): Promise<boolean>
  /** The running package's first screen has painted. */
  markStarted(): Promise<void>
  /** A package dropped since the last launch (it did not start, or a newer app came out), said once. */
  takeDroppedPackage(): Promise<DroppedPackage | null>
  /** Installs a full installer; one that is not newer than the running app is refused. */
  installInstaller(path: string): Promise<boolean>
  deletePackage(path: string): Promise<void>
}
